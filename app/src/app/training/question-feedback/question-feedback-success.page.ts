import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-question-feedback-success',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Thank You" />`,
})
export class QuestionFeedbackSuccessPage {}
