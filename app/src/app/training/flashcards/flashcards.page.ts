import { Component } from '@angular/core';

import { ScreenShellComponent } from '../../shared/screen-shell/screen-shell.component';

@Component({
  selector: 'app-flashcards',
  imports: [ScreenShellComponent],
  template: `<app-screen-shell title="Flashcards" />`,
})
export class FlashcardsPage {}
