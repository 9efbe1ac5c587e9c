import { ChangeDetectionStrategy, Component, computed, input, linkedSignal, output } from '@angular/core';

import type { Question } from '../content/training.model';
import { isSameAnswer } from './answer-rules';
import { IonCheckbox } from '../../shared/ionic-controls/ion-checkbox';
import { IonRadio } from '../../shared/ionic-controls/ion-radio';
import { IonRadioGroup } from '../../shared/ionic-controls/ion-radio-group';
import { IonItem } from '../../core/ionic/ion-item';
import { IonList } from '../../core/ionic/ion-list';

/** Extra looks for the question view: styles for the question text and the answer list, and the alternative option colour. */
export interface QuestionViewStyles {
  question?: Record<string, string>;
  answers?: Record<string, string>;
  blueRadioButton?: boolean;
}

/**
 * How the view treats an answer: a practice session fixes it and shows the
 * correct one beside a wrong choice; an exam shows only the choice, which may
 * change until the exam moves on, and tells nothing of right or wrong; a
 * review fixes every question (an unanswered one too) and shows the correct answer.
 */
export type QuestionViewMode = 'session' | 'exam' | 'review';

/**
 * A question and its answers as a single-choice list (answer n has value n).
 * Once the question has an answer the options are fixed; a wrong answer
 * shows the correct row with a ticked box beside the user's choice. Blurred
 * answers cannot be chosen: the first tap on them only brings them into view.
 */
@Component({
  selector: 'app-question-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonRadioGroup, IonRadio, IonCheckbox],
  template: `
    @let item = questionItem();
    <p class="question" [style]="styles().question ?? null">{{ item.question }}</p>
    <div class="answers" [class.blurred]="blurred()" [class.blue]="styles().blueRadioButton" [style]="styles().answers ?? null">
      <ion-list lines="none" [attr.aria-hidden]="blurred() || null" [attr.inert]="blurred() || null">
        <ion-radio-group [value]="picked()" (ionChange)="choose($event)">
          @for (text of item.answers; track $index) {
            @let number = $index + 1;
            <ion-item class="answer" [class.chosen]="isChosen(number)">
              @if (showsCorrectBox(number)) {
                <ion-checkbox class="correct-box" [checked]="true" [disabled]="true" justify="start" labelPlacement="end">
                  {{ text }}
                </ion-checkbox>
              } @else {
                <ion-radio [value]="number" [disabled]="answered()" justify="start" labelPlacement="end">{{ text }}</ion-radio>
              }
            </ion-item>
          }
        </ion-radio-group>
      </ion-list>
      @if (blurred()) {
        <button type="button" class="reveal" aria-label="Show the answers" (click)="reveal()"></button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .question {
      margin: 0 0 16px;
      font-size: 18px;
      font-weight: 600;
      line-height: 1.45;
      white-space: pre-line;
    }
    .answers {
      position: relative;
    }
    .answers.blurred ion-list {
      filter: blur(6px);
    }
    .reveal {
      position: absolute;
      inset: 0;
      width: 100%;
      border: 0;
      background: transparent;
      cursor: pointer;
    }
    ion-list {
      padding: 0;
      background: transparent;
    }
    ion-item.answer {
      --background: rgba(31, 35, 91, 0.7);
      --padding-start: 12px;
      --inner-padding-end: 12px;
      --min-height: 52px;
      margin-bottom: 8px;
      border: 1px solid var(--app-border);
      border-radius: 12px;
      font-size: 16px;
    }
    ion-item.answer.chosen {
      border-color: var(--app-text);
    }
    ion-radio,
    ion-checkbox {
      --color: var(--app-text-muted-small);
      --color-checked: var(--app-know);
      --checkbox-background-checked: var(--app-know);
      --border-color-checked: var(--app-know);
      width: 100%;
    }
    .blue ion-radio {
      --color-checked: var(--app-blue);
    }
    ion-radio::part(label),
    ion-checkbox::part(label) {
      margin-inline-start: 12px;
      white-space: normal;
      line-height: 1.4;
    }
    ion-radio::part(container) {
      width: 22px;
      height: 22px;
      border: 2px solid var(--app-text-muted-small);
      border-radius: 50%;
    }
    ion-radio.radio-checked::part(container) {
      border-color: var(--app-know);
    }
    .blue ion-radio.radio-checked::part(container) {
      border-color: var(--app-blue);
    }
    ion-radio.radio-disabled,
    ion-checkbox.checkbox-disabled {
      opacity: 1;
    }
  `,
})
export class QuestionView {
  readonly questionItem = input.required<Question>();
  readonly blurAnswers = input(false);
  readonly styles = input<QuestionViewStyles>({});
  readonly mode = input<QuestionViewMode>('session');

  /** The number of the option chosen (1 for the first). */
  readonly answerChange = output<number>();
  /** The first tap on blurred answers, which only brings them into view. */
  readonly answersRevealed = output();

  /** The option shown as chosen: the question's answer, or a pick not yet confirmed; a new question starts from its own. */
  protected readonly picked = linkedSignal(() => this.questionItem().userAnswer);
  /** Whether the user cleared the blur of this question; a new question starts blurred again. */
  private readonly revealed = linkedSignal({ source: () => this.questionItem().id, computation: () => false });

  protected readonly blurred = computed(() => this.blurAnswers() && !this.revealed());
  /** Whether the options are fixed. */
  protected readonly answered = computed(() => {
    const mode = this.mode();
    return mode === 'review' || (mode === 'session' && this.questionItem().userAnswer !== undefined);
  });

  /** The correct row shows a ticked box when the user's answer is another one (or, in a review, none); never in an exam. */
  protected showsCorrectBox(number: number): boolean {
    const { userAnswer, answer } = this.questionItem();
    const mode = this.mode();
    if (mode === 'exam' || !isSameAnswer(answer, number)) return false;
    return mode === 'review' ? !isSameAnswer(userAnswer, answer) : userAnswer !== undefined && !isSameAnswer(userAnswer, answer);
  }

  protected isChosen(number: number): boolean {
    return isSameAnswer(this.questionItem().userAnswer, number);
  }

  protected choose(event: Event): void {
    const value = Number((event as CustomEvent<{ value: unknown }>).detail.value);
    if (this.answered() || this.blurred() || !Number.isInteger(value)) return;
    this.picked.set(value);
    this.answerChange.emit(value);
  }

  protected reveal(): void {
    this.revealed.set(true);
    this.answersRevealed.emit();
  }
}
