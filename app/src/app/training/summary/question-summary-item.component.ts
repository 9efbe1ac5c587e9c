import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonAccordion, IonItem, IonLabel } from '@ionic/angular/standalone';

import { SystemBrowserService } from '../../core/platform/system-browser.service';
import type { Question } from '../content/training.model';
import { isSameAnswer } from '../questions/answer-rules';
import { QuestionView, QuestionViewStyles } from '../questions/question-view.component';
import { splitTextIntoChunks } from './summary-format';

const ICONS = 'assets/images/custom-icons/summary';

const SUMMARY_STYLES: QuestionViewStyles = {
  question: { 'font-size': '16px', margin: '0 0 12px' },
  answers: { margin: '0' },
  blueRadioButton: true,
};

/** One answered question of the summary: right or wrong at the top, the question and answers, then its explanation and references. */
@Component({
  selector: 'app-question-summary-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [QuestionView, IonAccordion, IonItem, IonLabel],
  template: `
    @let item = questionItem();
    <article class="card">
      <div class="band" [class.correct]="isCorrect()" [class.incorrect]="!isCorrect()">
        <img [src]="isCorrect() ? icons.check : icons.cross" [alt]="isCorrect() ? 'Answered correctly' : 'Answered incorrectly'" />
      </div>
      <div class="body">
        <app-question-view [questionItem]="item" [styles]="viewStyles" />
      </div>
      <ion-accordion [value]="'question-' + item.id">
        <ion-item slot="header" lines="none" class="section-header">
          <ion-label>Explanation and References</ion-label>
        </ion-item>
        <div slot="content" class="section">
          <h3>Explanation</h3>
          <p class="explanation">{{ explanation() }}</p>
          @if (item.topic?.books?.length) {
            <h3>Book references</h3>
            @for (book of item.topic.books; track $index) {
              <div class="book">
                @if (book.image) {
                  <img class="cover" [src]="book.image" alt="" />
                }
                <div>
                  <p class="book-title">{{ book.title }}</p>
                  @for (reference of book.references; track $index) {
                    <p class="reference">{{ reference.title }}, Pg. {{ reference.pageNo }}</p>
                  }
                </div>
              </div>
            }
          }
          @if (item.topic?.websites?.length) {
            <h3>Website links</h3>
            <ul class="websites">
              @for (site of item.topic.websites; track $index) {
                <li>
                  <a [href]="site.url" target="_blank" rel="noopener" (click)="openSite($event, site.url)">{{ site.title }}</a>
                </li>
              }
            </ul>
          }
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
    .book {
      display: flex;
      gap: 12px;
      margin-bottom: 8px;
    }
    .cover {
      width: 48px;
      height: auto;
      border-radius: 4px;
    }
    .book p {
      margin: 0 0 4px;
    }
    .book-title {
      font-weight: 600;
    }
    .websites {
      margin: 0;
      padding-left: 20px;
    }
    .websites li {
      min-height: 44px;
      display: list-item;
      line-height: 44px;
    }
    .websites a {
      color: var(--app-blue-light);
    }
  `,
})
export class QuestionSummaryItem {
  private readonly browser = inject(SystemBrowserService);

  readonly questionItem = input.required<Question>();

  protected readonly icons = { check: `${ICONS}/check.svg`, cross: `${ICONS}/cross.svg` };
  protected readonly viewStyles = SUMMARY_STYLES;
  protected readonly isCorrect = computed(() => isSameAnswer(this.questionItem().userAnswer, this.questionItem().answer));
  protected readonly explanation = computed(() => splitTextIntoChunks(this.questionItem().explanation, 450));

  // Outside pages open in the system browser over the app, never in place of it.
  protected openSite(event: Event, url: string): void {
    event.preventDefault();
    this.browser.open(url).catch((error: unknown) => console.warn('The website could not be opened', error));
  }
}
