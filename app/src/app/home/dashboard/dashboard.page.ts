import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-dashboard',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Dashboard" />`,
})
export class DashboardPage {}
