import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-class',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Class" />`,
})
export class ClassPage {}
