import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-data-management',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Data Management" />`,
})
export class DataManagementPage {}
