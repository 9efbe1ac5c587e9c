import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-signup',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Sign Up" />`,
})
export class SignupPage {}
