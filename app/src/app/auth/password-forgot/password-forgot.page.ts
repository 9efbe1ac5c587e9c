import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-password-forgot',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Forgot Password" />`,
})
export class PasswordForgotPage {}
