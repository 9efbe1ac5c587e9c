/*
 * Renders finished mock exams as a list of buttons, with no state of its own: the parent hands in
 * the results and the template formats each row from them. Counting, rounding and time texts come
 * from the shared rules, so a row shows the same confidence and duration as the result page. Rows
 * appear in the order given. A tap leaves through the router, passing on only the result's id.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { format } from 'date-fns';

import { answeredCount, percent, secondsText } from './mock-exam-rules';
import type { MockExamResult } from './mock-exam.model';

/** One row per mock exam result: date, mode, verdict, confidence, questions and duration; a tap opens the result. */
@Component({
  selector: 'app-mock-exam-result-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ul>
      @for (result of results(); track result.id) {
        <li>
          <button type="button" (click)="open(result)">
            <span class="top">
              <span class="date">{{ date(result) }}</span>
              <span class="verdict" [class.pass]="result.verdict.pass">{{ result.verdict.pass ? 'Pass' : 'Fail' }}</span>
            </span>
            <span class="details">
              {{ result.mode === 'adaptive' ? 'Adaptive' : 'Fixed' }} · {{ confidence(result) }} % confident · {{ count(result) }} ·
              {{ duration(result) }}
            </span>
          </button>
        </li>
      }
    </ul>
  `,
  styles: `
    ul {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    li + li {
      margin-top: 8px;
    }
    button {
      display: block;
      width: 100%;
      min-height: 44px;
      padding: 12px;
      border: 1px solid var(--app-border);
      border-radius: 12px;
      background: var(--app-surface-raised);
      color: var(--app-text);
      font: inherit;
      text-align: start;
    }
    .top {
      display: flex;
      justify-content: space-between;
      align-items: center;
      margin-bottom: 4px;
      font-size: 16px;
      font-weight: 600;
    }
    .verdict {
      padding: 2px 10px;
      border-radius: 10px;
      background: #b4442f;
      font-size: 14px;
    }
    .verdict.pass {
      background: #7b2fd0;
    }
    .details {
      display: block;
      color: var(--app-text-muted-small);
      font-size: 14px;
      line-height: 1.4;
    }
  `,
})
export class MockExamResultList {
  private readonly router = inject(Router);

  readonly results = input.required<readonly MockExamResult[]>();

  protected date(result: MockExamResult): string {
    // The stored ISO instant is shown in the device's time zone. date-fns throws a RangeError on
    // an invalid date, so endedAt must parse.
    return format(new Date(result.endedAt), 'd MMM yyyy, HH:mm');
  }

  protected confidence(result: MockExamResult): number {
    // Rounded down, so 0.815 shows as 81.
    return percent(result.verdict.confidence);
  }

  /** Where an adaptive exam stopped; how much of a fixed form was answered. */
  protected count(result: MockExamResult): string {
    const answered = answeredCount(result.questions);
    // The length counts unanswered questions too: a form of four with one left open reads "3 of 4
    // answered".
    if (result.mode === 'fixed') return `${answered} of ${result.questions.length} answered`;
    return `${answered} ${answered === 1 ? 'question' : 'questions'}`;
  }

  protected duration(result: MockExamResult): string {
    // Date.parse gives milliseconds and secondsText takes seconds. From 09:00:00 to 09:06:05 is
    // 365 seconds, "6m 5s".
    return secondsText((Date.parse(result.endedAt) - Date.parse(result.startedAt)) / 1000);
  }

  protected open(result: MockExamResult): void {
    // The path must match the route whose id parameter the result page reads.
    void this.router.navigateByUrl(`/mock-exam/results/${result.id}`);
  }
}
