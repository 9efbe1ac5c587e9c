/*
 * Offers a choice between questions and flashcards and passes it to the host without storing it.
 * The host owns the value: it either feeds the new one back through the input, or refuses and
 * calls `restore` to put the segment back.
 */
import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';

import type { TrainingType } from '../../training/content/training.model';
import { IonLabel } from '../../core/ionic/ion-label';
import { IonSegmentButton } from '../../core/ionic/ion-segment-button';
import { IonSegment } from '../../shared/ionic-controls/ion-segment';

/** The "Questions" | "Flashcards" switch. It reports the type chosen; the host decides whether it stays. */
@Component({
  selector: 'app-training-switch',
  imports: [IonSegment, IonSegmentButton, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-segment [value]="value()" (ionChange)="chosen($event.detail.value)">
      <ion-segment-button value="questions"><ion-label>Questions</ion-label></ion-segment-button>
      <ion-segment-button value="flashcards"><ion-label>Flashcards</ion-label></ion-segment-button>
    </ion-segment>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-segment {
      --background: var(--app-surface-raised);
    }
    ion-segment-button {
      --color: var(--app-text-muted-small);
      --color-checked: var(--app-text);
      /* The remaining colour darkened so that white labels keep 4.5:1 on it. */
      --indicator-color: #6d5fcf;
      min-height: 44px;
      font-size: 16px;
    }
  `,
})
export class TrainingSwitch {
  readonly value = input.required<TrainingType>();
  readonly valueChange = output<TrainingType>();

  private readonly segment = viewChild.required(IonSegment);

  /** Shows `value` again after the host turned a choice down (the input itself did not change). */
  restore(): void {
    // After a refusal the segment shows "Flashcards" while the input still holds `questions`.
    // Angular sees no change in the binding and writes nothing, so the value is set on the control
    // directly. The required query makes this callable once the view exists.
    this.segment().value = this.value();
  }

  protected chosen(value: unknown): void {
    // The control's value is not limited to the two training types, so the comparison both narrows
    // the type and drops anything else, such as undefined.
    if (value === 'flashcards' || value === 'questions') this.valueChange.emit(value);
  }
}
