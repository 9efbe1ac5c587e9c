/*
 * Draws one question as a card whose band, picture and wording depend on whether the user's answer
 * matches the right one. The question input feeds three computed values, the match, the verdict
 * and the explanation cut into paragraphs, so they follow when the question changes. The question
 * view and the references receive parts of the same question, while the accordion keeps the
 * explanation folded away.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import type { Question } from '../content/training.model';
import { isSameAnswer } from '../questions/answer-rules';
import { QuestionReferences } from '../questions/question-references.component';
import { QuestionView, QuestionViewMode, QuestionViewStyles } from '../questions/question-view.component';
import { splitTextIntoChunks } from './summary-format';
import { IonAccordion } from '../../shared/ionic-controls/ion-accordion';
import { IonItem } from '../../core/ionic/ion-item';
import { IonLabel } from '../../core/ionic/ion-label';

const ICONS = 'assets/images/custom-icons/summary';

/**
 * One shared object at module level, so every item hands the question view the same reference and
 * change detection sees no new input.
 */
const SUMMARY_STYLES: QuestionViewStyles = {
  question: { 'font-size': '16px', margin: '0 0 12px' },
  answers: { margin: '0' },
  blueRadioButton: true,
};

/** One answered question of the summary: right or wrong at the top, the question and answers, then its explanation and references. */
@Component({
  selector: 'app-question-summary-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [QuestionView, QuestionReferences, IonAccordion, IonItem, IonLabel],
  template: `
    @let item = questionItem();
    <article class="card">
      <div class="band" [class.correct]="isCorrect()" [class.incorrect]="!isCorrect()">
        <img [src]="isCorrect() ? icons.check : icons.cross" [alt]="verdict()" />
      </div>
      <div class="body">
        <app-question-view [questionItem]="item" [styles]="viewStyles" [mode]="mode()" />
      </div>
      <ion-accordion [value]="'question-' + item.id">
        <ion-item slot="header" lines="none" class="section-header">
          <ion-label>Explanation and References</ion-label>
        </ion-item>
        <div slot="content" class="section">
          <h3>Explanation</h3>
          <p class="explanation">{{ explanation() }}</p>
          <app-question-references [topic]="item.topic" />
        </div>
      </ion-accordion>
    </article>
  `,
  styles: `
    .card {
      margin: 0 16px 16px;
      overflow: hidden;
      border: 1px solid var(--app-border);
      border-radius: 14px;
      background: var(--app-surface-raised);
    }
    .band {
      display: flex;
      align-items: center;
      height: 36px;
      padding: 0 12px;
    }
    .band.correct {
      background: linear-gradient(90deg, #7b2fd0, #ae53fb);
    }
    .band.incorrect {
      background: linear-gradient(90deg, #b4442f, #e0784e);
    }
    .band img {
      width: 24px;
      height: 24px;
    }
    .body {
      padding: 12px;
    }
    .section-header {
      --background: transparent;
      --min-height: 48px;
      font-size: 16px;
      font-weight: 600;
    }
    .section {
      padding: 0 16px 16px;
    }
    h3 {
      margin: 12px 0 6px;
      font-size: 16px;
      font-weight: 600;
    }
    .explanation {
      margin: 0;
      white-space: pre-line;
      line-height: 1.5;
    }
  `,
})
export class QuestionSummaryItem {
  /**
   * The id of this question also names its accordion panel, as in "question-42", so ids must be
   * unique among the items of one accordion group or their panels could not be told apart.
   */
  readonly questionItem = input.required<Question>();
  /** How the question view treats the answer; a mock exam's review also fixes the questions left unanswered. */
  readonly mode = input<QuestionViewMode>('session');

  protected readonly icons = { check: `${ICONS}/check.svg`, cross: `${ICONS}/cross.svg` };
  protected readonly viewStyles = SUMMARY_STYLES;
  /**
   * Compares the answers themselves and does not look at the question's stored state. The band's
   * colour, its picture and the verdict all hang on this one value, so they cannot contradict each
   * other.
   */
  protected readonly isCorrect = computed(() => isSameAnswer(this.questionItem().userAnswer, this.questionItem().answer));
  /** What the band's picture says; a review also shows questions left unanswered. */
  protected readonly verdict = computed(() => {
    if (this.isCorrect()) return 'Answered correctly';
    // Only the wording sets an unanswered question apart from a wrong one; the band has just two
    // looks, and both cases get the cross. The test is for undefined, so an answer of 0 would
    // still count as given.
    return this.questionItem().userAnswer === undefined ? 'Not answered' : 'Answered incorrectly';
  });
  /**
   * The pieces are joined by blank lines, which show as paragraphs only because the explanation's
   * style is "white-space: pre-line". Ten sentences of 100 characters come out as paragraphs of
   * 400, 400 and 200.
   */
  protected readonly explanation = computed(() => splitTextIntoChunks(this.questionItem().explanation, 450));
}
