import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-success',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Success" />`,
})
export class SuccessPage {}
