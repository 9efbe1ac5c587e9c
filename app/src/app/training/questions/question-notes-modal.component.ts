import { ChangeDetectionStrategy, Component, DestroyRef, Input, OnInit, inject } from '@angular/core';

import { BackButtonService } from '../../core/platform/back-button.service';
import { QuestionsService } from '../content/questions.service';
import type { Question } from '../content/training.model';
import { NotesHeader } from '../session/notes-header.component';
import { IonTextarea } from '../../shared/ionic-controls/ion-textarea';
import { IonModalToken } from '@ionic/angular/common';
import { IonContent } from '../../core/ionic/ion-content';

/** The platform's back button closes the notes before anything underneath reacts. */
const BACK_BUTTON_PRIORITY = 100;

/**
 * The notes editor of a question, full screen over the session. The note is
 * kept trimmed; closing saves a changed note and reports whether one is left.
 */
@Component({
  selector: 'app-question-notes-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NotesHeader, IonContent, IonTextarea],
  template: `
    <app-notes-header (close)="close()" />
    <ion-content class="ion-padding">
      <ion-textarea
        aria-label="Notes"
        placeholder="Add notes here..."
        [rows]="26"
        [autoGrow]="true"
        [value]="initial"
        (ionInput)="edit($event)"
      />
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: var(--app-surface-deep);
    }
    ion-textarea {
      --color: var(--app-text);
      --placeholder-color: var(--app-text-muted-small);
      --placeholder-opacity: 1;
      font-size: 16px;
      line-height: 1.5;
    }
  `,
})
export class QuestionNotesModal implements OnInit {
  // A plain input: Ionic's modal controller assigns its props straight onto the instance.
  /** The session's working copy of the question; its note changes when the editor closes. */
  @Input({ required: true }) item!: Question;

  private readonly frame = inject(IonModalToken);
  private readonly questions = inject(QuestionsService);
  /** What the field starts with; the field keeps what is typed, spaces included. */
  protected initial = '';
  /** The note as it will be kept: the field's text without surrounding white space. */
  private text = '';
  private closing = false;

  constructor() {
    const backButton = inject(BackButtonService).register(BACK_BUTTON_PRIORITY, () => void this.close());
    inject(DestroyRef).onDestroy(() => backButton.unsubscribe());
  }

  ngOnInit(): void {
    this.initial = this.item.note;
    this.text = this.item.note;
  }

  protected edit(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
    this.text = value.trim();
  }

  /** Saves a changed note without waiting for the backend, and closes with whether a note is left. */
  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    const note = this.text;
    if (note !== this.item.note) {
      this.item.note = note;
      this.questions.saveNote(this.item).subscribe({
        // The note stays marked as not sent; the next synchronisation sends it.
        error: (error: unknown) => console.warn('The note could not be sent', error),
      });
    }
    await this.frame.dismiss(note !== '');
  }
}
