import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-settings',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Settings" />`,
})
export class SettingsPage {}
