import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-support-form',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Support" />`,
})
export class SupportFormPage {}
