import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-reset-data',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Reset Data" />`,
})
export class ResetDataPage {}
