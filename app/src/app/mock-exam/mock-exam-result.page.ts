/*
 * Loads one stored result by the id in the route and derives everything on screen from it.
 * ngOnInit fills the result signal once; the computed signals then turn it into texts, figures and
 * rows through the functions of mock-exam-rules. The domain table and the review also depend on
 * the cohort's content, which arrives separately, so they fill in or change when it emits. Until
 * the lookup ends the page shows only its header.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';

import { BasicHeader } from '../shared/basic-header/basic-header.component';
import { QuestionsService } from '../training/content/questions.service';
import type { Question } from '../training/content/training.model';
import { QuestionSummaryItem } from '../training/summary/question-summary-item.component';
import {
  answeredCount,
  domainPerformance,
  examQuestionItem,
  questionTimes,
  secondsText,
  stopExplanation,
  verdictHeadline,
} from './mock-exam-rules';
import type { MockExamResult } from './mock-exam.model';
import { MockExamService } from './mock-exam.service';
import { IonContent } from '../core/ionic/ion-content';
import { IonAccordionGroup } from '../shared/ionic-controls/ion-accordion-group';

/**
 * A finished mock exam: the verdict against the passing standard with its
 * confidence, where and why the exam stopped, the answers per domain, the
 * time per question, and every question again with the answer given and its explanation.
 */
@Component({
  selector: 'app-mock-exam-result',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonAccordionGroup, BasicHeader, QuestionSummaryItem],
  template: `
    <app-basic-header title="Mock exam result" [hasCloseButton]="true" (closeButtonClick)="close()" />
    <ion-content class="ion-padding">
      @if (result(); as result) {
        <section class="card verdict" [class.pass]="result.verdict.pass" aria-labelledby="verdict">
          <p class="badge">{{ result.verdict.pass ? 'Pass' : 'Fail' }}</p>
          <h2 id="verdict">{{ headline() }}</h2>
          <p class="muted">{{ explanation() }}</p>
        </section>
        <section class="card figures" aria-label="Figures">
          <dl>
            <div>
              <dt>Answered</dt>
              <dd>{{ answered() }} of {{ result.questions.length }}</dd>
            </div>
            <div>
              <dt>Duration</dt>
              <dd>{{ duration() }}</dd>
            </div>
            @if (times(); as times) {
              <div>
                <dt>Median time per question</dt>
                <dd>{{ format(times.median) }}</dd>
              </div>
              <div>
                <dt>Slowest question</dt>
                <dd>{{ format(times.slowest) }}</dd>
              </div>
            }
          </dl>
        </section>
        <section class="card" aria-labelledby="by-domain">
          <h3 id="by-domain">By domain</h3>
          <table>
            <thead>
              <tr>
                <th scope="col">Domain</th>
                <th scope="col" class="number">Right / asked</th>
              </tr>
            </thead>
            <tbody>
              @for (row of domains(); track row.domainId) {
                <tr>
                  <td>{{ row.index }}. {{ row.title }}</td>
                  <td class="number">{{ row.right }} / {{ row.asked }}</td>
                </tr>
              }
            </tbody>
          </table>
        </section>
        <h3 class="review-title">Review of your answers</h3>
        <ion-accordion-group>
          @for (item of reviewed(); track item.id) {
            <app-question-summary-item [questionItem]="item" mode="review" />
          }
        </ion-accordion-group>
      } @else if (missing()) {
        <p>This result is not on this device.</p>
      }
    </ion-content>
  `,
  styleUrl: './mock-exam-screen.scss',
  styles: `
    .verdict .badge {
      display: inline-block;
      margin: 0 0 8px;
      padding: 2px 12px;
      border-radius: 12px;
      background: #b4442f;
      font-size: 16px;
      font-weight: 700;
    }
    .verdict.pass .badge {
      background: #7b2fd0;
    }
    dl {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 12px;
      margin: 0;
    }
    dt {
      color: var(--app-text-muted-small);
      font-size: 14px;
    }
    dd {
      margin: 2px 0 0;
      font-size: 18px;
      font-weight: 600;
    }
    table {
      width: 100%;
      border-collapse: collapse;
      font-size: 16px;
    }
    th {
      padding: 0 0 8px;
      color: var(--app-text-muted-small);
      font-size: 14px;
      font-weight: 600;
      text-align: start;
    }
    td {
      padding: 8px 0;
      border-top: 1px solid var(--app-border);
      vertical-align: top;
    }
    .number {
      text-align: end;
      white-space: nowrap;
      padding-inline-start: 12px;
    }
    .review-title {
      margin: 8px 0 12px;
    }
    ion-accordion-group {
      margin: 0 -16px;
    }
  `,
})
export class MockExamResultPage implements OnInit {
  private readonly exams = inject(MockExamService);
  private readonly questions = inject(QuestionsService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  /**
   * Undefined both while loading and when nothing was found; missing tells the two apart.
   */
  protected readonly result = signal<MockExamResult | undefined>(undefined);
  /**
   * Starts false so that the "not on this device" text doesn't flash up while the lookup is still
   * running.
   */
  protected readonly missing = signal(false);
  /**
   * Must stay below the questions field, which it reads while the class is being initialised.
   * toSignal subscribes here and unsubscribes when the page is destroyed. The empty initial list
   * lets the computed signals below run before the content arrives.
   */
  private readonly content = toSignal(this.questions.domains$, { initialValue: [] });

  protected readonly headline = computed(() => {
    const result = this.result();
    return result ? verdictHeadline(result) : '';
  });
  protected readonly explanation = computed(() => {
    const result = this.result();
    return result ? stopExplanation(result) : '';
  });
  /**
   * Counts questions with an answer, right or wrong. It is based on the stored result alone, so it
   * stays correct when questions have left the content.
   */
  protected readonly answered = computed(() => answeredCount(this.result()?.questions ?? []));
  protected readonly duration = computed(() => {
    const result = this.result();
    // The difference is in milliseconds, while secondsText takes seconds: 365,000 ms becomes 365
    // and reads "6m 5s".
    return result ? secondsText((Date.parse(result.endedAt) - Date.parse(result.startedAt)) / 1000) : '';
  });
  /**
   * Undefined when no question was answered, and the template then leaves out both the median and
   * the slowest figure. Answered times of 40, 95 and 20 seconds give a median of 40 and a slowest
   * of 95.
   */
  protected readonly times = computed(() => questionTimes(this.result()?.questions ?? []));
  /**
   * Rows follow the order of the content's domains, not the order of asking, and a domain with no
   * question asked gets no row. A domain absent from the content has no row either, so the asked
   * figures can add up to less than the exam's length.
   */
  protected readonly domains = computed(() => domainPerformance(this.result()?.questions ?? [], this.content()));
  /** Every question asked, with the exam's answer as the user's; questions gone from the content are left out. */
  protected readonly reviewed = computed((): Question[] => {
    const result = this.result();
    if (!result) return [];
    // flatMap drops the empty array that stands in for a question no longer found, so this list
    // can be shorter than result.questions. The order of asking is kept. Each item is a copy, so
    // putting the exam's answer on it leaves the answer given in practice untouched in the
    // content.
    return result.questions.flatMap((asked) => examQuestionItem(this.content(), asked) ?? []);
  });

  /**
   * A template can reach only members of its class, so the imported function is exposed as one.
   */
  protected readonly format = secondsText;

  ngOnInit(): void {
    // The id is taken from the snapshot, once per page instance.
    void this.exams.result(this.route.snapshot.paramMap.get('id') ?? '').then((result) => {
      this.result.set(result);
      // Set in the same callback as result, so no render falls between the two: a found result
      // never appears together with a true missing.
      this.missing.set(result === undefined);
    });
  }

  protected close(): void {
    // A fixed target instead of a step back in history, so closing leads to the same place however
    // the page was opened.
    void this.router.navigateByUrl('/home/dashboard');
  }
}
