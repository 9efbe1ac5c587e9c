import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-summary',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Summary" />`,
})
export class SummaryPage {}
