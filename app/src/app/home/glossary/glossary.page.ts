import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-glossary',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Glossary" />`,
})
export class GlossaryPage {}
