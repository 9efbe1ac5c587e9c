/*
 * Draws one button per question and reports a click as the question's index. The component keeps
 * no state of its own: the answered, marked and current looks are worked out from its inputs, so a
 * click changes nothing here until the parent passes a new `current`. Change detection is OnPush,
 * so an updated exam has to arrive as a new `questions` array, not as a change inside the old one.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import type { ExamQuestion } from './mock-exam.model';

/** Every question of a fixed form as a numbered button: answered, marked for review, and the one shown. */
@Component({
  selector: 'app-question-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="legend"><span class="key answered"></span> answered <span class="key marked"></span> marked for review</p>
    <div class="grid" role="list">
      @for (question of questions(); track question.questionId; let index = $index) {
        <div role="listitem">
          <button
            type="button"
            [class.answered]="question.answer !== undefined"
            [class.marked]="question.marked"
            [class.current]="index === current()"
            [attr.aria-current]="index === current() ? 'step' : null"
            [attr.aria-label]="label(question, index)"
            (click)="choose.emit(index)"
          >
            {{ index + 1 }}
          </button>
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      margin: 0 0 16px;
      padding: 12px;
      border: 1px solid var(--app-border);
      border-radius: 14px;
      background: var(--app-surface-raised);
    }
    .legend {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 0 0 12px;
      font-size: 14px;
    }
    .key {
      display: inline-block;
      width: 14px;
      height: 14px;
      border-radius: 4px;
    }
    .key.answered {
      background: #7b2fd0;
    }
    .key.marked {
      margin-inline-start: 12px;
      border: 2px solid var(--app-highlight);
    }
    .grid {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(44px, 1fr));
      gap: 8px;
    }
    button {
      width: 100%;
      min-width: 44px;
      height: 44px;
      border: 2px solid var(--app-text-muted-small);
      border-radius: 10px;
      background: transparent;
      color: var(--app-text);
      font-size: 16px;
      font-weight: 600;
    }
    button.answered {
      border-color: #7b2fd0;
      background: #7b2fd0;
    }
    button.marked {
      border-color: var(--app-highlight);
    }
    button.current {
      outline: 3px solid var(--app-text);
      outline-offset: 2px;
    }
  `,
})
export class QuestionMap {
  readonly questions = input.required<readonly ExamQuestion[]>();
  /**
   * Index into `questions`, counted from 0; the button shows it plus one.
   */
  readonly current = input.required<number>();
  /**
   * Emits the same 0-based index, also for the question already shown.
   */
  readonly choose = output<number>();

  /**
   * The aria-label replaces the button's visible number for screen readers, so the number is
   * repeated here. Being the current question is left to aria-current.
   */
  protected label(question: ExamQuestion, index: number): string {
    // Comparing with undefined lets an answer of 0 count as answered; a missing mark adds no
    // entry.
    const states = [question.answer === undefined ? 'unanswered' : 'answered', ...(question.marked ? ['marked for review'] : [])];
    // Index 2, answered and marked, reads "Question 3, answered, marked for review".
    return `Question ${index + 1}, ${states.join(', ')}`;
  }
}
