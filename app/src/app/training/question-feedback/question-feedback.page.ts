/*
 * Lets the user comment on a question and propose a new wording for it. The question is looked up
 * once from the route parameters, and its stored wording fills a reactive form that the template
 * binds to. Cancel and the header's close button go back without sending. Submitting passes three
 * gates (something changed, nothing in flight, all required fields filled), then posts the stored
 * and the edited wording together. Success opens the thanks page; failure leaves the form in
 * place.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { take } from 'rxjs';

import { ErrorKind } from '../../core/messages/error-kind';
import { ErrorService } from '../../core/messages/error.service';
import { BasicHeader } from '../../shared/basic-header/basic-header.component';
import { QuestionsService } from '../content/questions.service';
import type { Question } from '../content/training.model';
import { answerLabel, feedbackFormOf, feedbackPayload } from './feedback-payload';
import { IonSelect } from '../../shared/ionic-controls/ion-select';
import { IonSelectOption } from '../../shared/ionic-controls/ion-select-option';
import { IonTextarea } from '../../shared/ionic-controls/ion-textarea';
import { NavController } from '@ionic/angular/common';
import { IonButton } from '../../core/ionic/ion-button';
import { IonContent } from '../../core/ionic/ion-content';
import { IonFooter } from '../../core/ionic/ion-footer';
import { IonToolbar } from '../../core/ionic/ion-toolbar';

// An arrow around the static validator keeps the lint rule on unbound methods satisfied.
const required: ValidatorFn = (control) => Validators.required(control);

/**
 * Each `name` must equal a control key in the form's `answers` group, because the template passes
 * it to `formControlName` inside that group. Adding a field here without a matching control would
 * make the form directive throw. `as const` keeps the names as literal types.
 */
const ANSWER_FIELDS = [
  { name: 'a', label: 'Answer A', placeholder: 'Edit answer A here…' },
  { name: 'b', label: 'Answer B', placeholder: 'Edit answer B here…' },
  { name: 'c', label: 'Answer C', placeholder: 'Edit answer C here…' },
  { name: 'd', label: 'Answer D', placeholder: 'Edit answer D here…' },
] as const;

/**
 * A comment on an answered question and a proposed rewording of it, sent to
 * the content team with the question as stored. The session stays open
 * underneath and goes on with the same question afterwards.
 */
@Component({
  selector: 'app-question-feedback',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, BasicHeader, IonContent, IonTextarea, IonSelect, IonSelectOption, IonFooter, IonToolbar, IonButton],
  template: `
    <app-basic-header title="Your Feedback" [hasCloseButton]="true" (closeButtonClick)="back()" />
    <ion-content class="ion-padding">
      @if (question) {
        <form [formGroup]="form" (ngSubmit)="submit()">
          <section class="form-panel">
            <h2>General Feedback</h2>
            <ion-textarea
              formControlName="feedback"
              aria-label="General Feedback"
              placeholder="Add Comments here…"
              [rows]="7"
              [autoGrow]="true"
            />
          </section>
          <section class="form-panel">
            <h2>Edit Question</h2>
            <p class="subtitle">
              If you have suggestions for improving the wording of this question, its answers, or the explanation, please share your edits
              below.
            </p>
            <ion-textarea
              formControlName="question"
              label="Question"
              labelPlacement="stacked"
              placeholder="Edit Comments here…"
              [rows]="1"
              [autoGrow]="true"
            />
            <div formGroupName="answers">
              @for (field of answerFields; track field.name) {
                <ion-textarea
                  [formControlName]="field.name"
                  [label]="field.label"
                  labelPlacement="stacked"
                  [placeholder]="field.placeholder"
                  [rows]="1"
                  [autoGrow]="true"
                />
              }
            </div>
            <ion-select formControlName="answer" label="Correct Answer" labelPlacement="stacked" interface="popover">
              @for (option of answerOptions; track option.value) {
                <ion-select-option [value]="option.value">{{ option.label }}</ion-select-option>
              }
            </ion-select>
            <ion-textarea
              formControlName="explanation"
              label="Explanation"
              labelPlacement="stacked"
              placeholder="Edit explanation here…"
              [rows]="9"
              [autoGrow]="true"
            />
          </section>
        </form>
      }
    </ion-content>
    <ion-footer class="form-footer ion-no-border">
      <ion-toolbar>
        <div class="form-actions">
          <ion-button fill="outline" class="cancel" (click)="back()">Cancel</ion-button>
          <ion-button color="primary" class="submit" [disabled]="!question" (click)="submit()">Submit Feedback</ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styleUrl: '../../shared/form-screen/form-screen.scss',
  styles: `
    .subtitle {
      margin: 0 0 12px;
      font-size: 14px;
      line-height: 1.4;
      color: var(--app-text-muted-small);
    }
    ion-textarea,
    ion-select {
      --background: var(--app-surface-deep);
      --color: var(--app-text);
      --placeholder-color: var(--app-text-muted-small);
      --placeholder-opacity: 1;
      --padding-start: 12px;
      --padding-end: 12px;
      margin-bottom: 12px;
      border-radius: 10px;
      background: var(--app-surface-deep);
      font-size: 16px;
    }
    ion-select {
      min-height: 52px;
      padding: 0 12px;
    }
    .form-actions ion-button {
      font-weight: 600;
    }
    .cancel {
      --border-color: var(--app-text-muted-small);
      --color: var(--app-text);
    }
    /* color="primary" on the submit button: white on the darkened purple (4.6:1); without a named colour
       Ionic writes a solid button inside a toolbar in the toolbar's background colour. */
  `,
})
export class QuestionFeedbackPage {
  private readonly questions = inject(QuestionsService);
  private readonly errors = inject(ErrorService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  /**
   * The non-nullable builder types the controls without null, so `getRawValue()` yields plain
   * strings and numbers for the payload.
   */
  private readonly fb = inject(NonNullableFormBuilder);

  /**
   * Read from the snapshot when the page is created, so a later parameter change on the same
   * instance would not load another question. `id` belongs to the parent route and `item-id` to
   * this one. A missing parameter becomes 0, since `Number(null)` is 0. When the lookup gives
   * undefined, the template leaves out the form and disables the submit button.
   */
  protected readonly question: Question | undefined = this.questions.getItem(
    Number(this.route.snapshot.paramMap.get('item-id')),
    Number(this.route.snapshot.paramMap.get('id')),
  );
  /**
   * Exposes the module constant to the template, which can reach class members but not
   * module-level names.
   */
  protected readonly answerFields = ANSWER_FIELDS;
  /** One entry per answer of the question, also beyond the four the form can edit. */
  protected readonly answerOptions = (this.question?.answers ?? []).map((_, index) => ({
    value: index + 1,
    label: answerLabel(index + 1),
  }));

  /**
   * The stored question in the shape of the form, with the answer list spread over `a` to `d`. A
   * question with three answers starts with an empty `d`, so its form is invalid until the user
   * writes a fourth answer.
   */
  private readonly start = this.question ? feedbackFormOf(this.question) : undefined;
  /**
   * Built even when there is no question, so `form` is never undefined; the empty strings and the
   * 0 are the fallbacks for that case and can't be sent, because `submit()` stops first. The
   * general comment carries no validator and may stay empty. Every other control is required, so a
   * proposal always holds a complete wording.
   */
  protected readonly form = this.fb.group({
    feedback: this.start?.feedback ?? '',
    question: [this.start?.question ?? '', [required]],
    answers: this.fb.group({
      a: [this.start?.answers.a ?? '', [required]],
      b: [this.start?.answers.b ?? '', [required]],
      c: [this.start?.answers.c ?? '', [required]],
      d: [this.start?.answers.d ?? '', [required]],
    }),
    answer: [this.start?.answer ?? 0, [required]],
    explanation: [this.start?.explanation ?? '', [required]],
  });
  /**
   * True from the moment a request starts until it succeeds or fails. It is what keeps a second
   * tap from posting the same proposal twice, as the button itself is not disabled meanwhile.
   */
  private readonly sending = signal(false);

  /**
   * Shared by the header's close button and Cancel. It doesn't touch the form or send anything.
   */
  protected back(): void {
    this.nav.back();
  }

  /** Sends the proposal once something was changed and every required field holds text. */
  protected submit(): void {
    const question = this.question;
    // The submit button is disabled without a question, but the form's own submit event also leads
    // here, so the check is repeated. The test for changes comes before the one for validity: an
    // untouched form with an empty answer D does nothing instead of showing an error about a field
    // the user never edited. `dirty` records that an edit took place, so text typed and then
    // restored still counts as a change.
    if (!question || !this.form.dirty || this.sending()) return;
    if (this.form.invalid) {
      // The whole form is handed over rather than a single control, so one message can name
      // several empty fields, for example "Question is required. D is required."
      void this.errors.handleError(ErrorKind.Validation, { control: this.form });
      return;
    }
    // Set before the request goes out, so a second call made while it is pending already sees it.
    this.sending.set(true);
    // Both the stored question and the current form values go into the payload, because the
    // request carries the original wording next to the edited one. If just the comment was filled
    // in, the two wordings are the same and the payload is marked as not edited.
    this.questions
      .createFeedback(question.id, feedbackPayload(question, this.form.getRawValue()))
      .pipe(take(1))
      .subscribe({
        next: () => {
          // Cleared on success as well as on failure, so the guard never outlasts the request it
          // belongs to.
          this.sending.set(false);
          // Relative to this route, so `.../questions/41/feedback` becomes
          // `.../questions/41/feedback/success`. The form's history entry is kept on purpose: the
          // thanks page goes back two entries, and replacing this one would make it overshoot the
          // question.
          void this.router.navigate(['success'], { relativeTo: this.route });
        },
        // The API client has shown the failure; the form stays as it was for another try.
        error: () => this.sending.set(false),
      });
  }
}
