import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-verification-code',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Verification Code" />`,
})
export class VerificationCodePage {}
