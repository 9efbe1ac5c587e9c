import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-acronyms',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Acronyms" />`,
})
export class AcronymsPage {}
