import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-certification-exam',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Certification Exam" />`,
})
export class CertificationExamPage {}
