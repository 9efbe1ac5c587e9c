import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-login',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Log In" />`,
})
export class LoginPage {}
