import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-questions',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Questions" />`,
})
export class QuestionsPage {}
