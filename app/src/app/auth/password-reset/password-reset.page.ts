import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-password-reset',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Reset Password" />`,
})
export class PasswordResetPage {}
