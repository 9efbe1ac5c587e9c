import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-question-feedback',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Question Feedback" />`,
})
export class QuestionFeedbackPage {}
