import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-quiz-preferences',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Quiz Preferences" />`,
})
export class QuizPreferencesPage {}
