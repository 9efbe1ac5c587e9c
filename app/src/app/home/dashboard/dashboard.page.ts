import { Component } from '@angular/core';

import { SwipeLockedScreen } from '../../core/swipe-locked-screen';
import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-dashboard',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Dashboard" />`,
})
export class DashboardPage extends SwipeLockedScreen {}
