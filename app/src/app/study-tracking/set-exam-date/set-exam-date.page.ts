import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-set-exam-date',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Exam Date" />`,
})
export class SetExamDatePage {}
