import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-signup-form',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Create Account" />`,
})
export class SignupFormPage {}
