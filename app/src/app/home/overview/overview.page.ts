import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-overview',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Overview" />`,
})
export class OverviewPage {}
