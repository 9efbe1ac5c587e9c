import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-edit-profile',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Edit Profile" />`,
})
export class EditProfilePage {}
