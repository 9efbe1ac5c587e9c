import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-study-calendar',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Study Calendar" />`,
})
export class StudyCalendarPage {}
