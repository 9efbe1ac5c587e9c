import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonTextarea } from '../shared/ionic-controls/ion-textarea';

/** The improvement form's content: the box around it supplies "Cancel" and "Send Feedback". */
@Component({
  selector: 'app-improvement-form',
  imports: [ReactiveFormsModule, IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2>Help us improve</h2>
    <p id="improvement-question">What can we do better?</p>
    <ion-textarea
      [formControl]="control"
      rows="3"
      [autoGrow]="true"
      placeholder="Add Comments here…"
      aria-labelledby="improvement-question"
    />
  `,
  styles: `
    h2 {
      margin: 0 0 8px;
      font-size: 22px;
      font-weight: 600;
      text-align: center;
    }
    p {
      margin: 0 0 12px;
      text-align: center;
    }
    ion-textarea {
      --padding-start: 12px;
      --padding-end: 12px;
      --placeholder-color: var(--app-text-muted-small);
      --placeholder-opacity: 1;
      border: 1px solid var(--app-text-muted-small);
      border-radius: 8px;
      min-height: 96px;
    }
    ion-textarea.has-focus {
      border-color: var(--ion-color-primary);
    }
  `,
})
export class AppImprovementFormComponent {
  // A plain input: the modal box hands its inputs over through the component outlet.
  /** The text typed, owned by whoever opened the form so that it can be read after the box has closed. */
  @Input({ required: true }) control!: FormControl<string>;
}
