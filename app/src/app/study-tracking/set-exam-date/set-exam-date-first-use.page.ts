import { Component } from '@angular/core';

import { SwipeLockedScreen } from '../../core/swipe-locked-screen';
import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-set-exam-date-first-use',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Exam Date" />`,
})
export class SetExamDateFirstUsePage extends SwipeLockedScreen {}
