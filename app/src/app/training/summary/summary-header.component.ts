/*
 * Draws the success rate of either training and, for questions only, cards with counts, times and
 * peer figures. Streams of the summary service become signals that the template reads, and the
 * training input picks which stream feeds the large gauge. The two times are taken once as plain
 * values when the component is created, so the service must hold the finished session before this
 * header appears. Closing leaves for the start route.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { switchMap } from 'rxjs';

import { BasicHeader } from '../../shared/basic-header/basic-header.component';
import type { TrainingType } from '../content/training.model';
import { SummaryService } from './summary.service';
import { CircularProgressBar } from './circular-progress-bar.component';
import { timeFormat } from './summary-format';

const ICONS = 'assets/images/custom-icons/summary';

/** The top of the summary: the title bar, the session's success rate as a gauge and, for questions, the counts, times and peers' figures. */
@Component({
  selector: 'app-summary-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BasicHeader, CircularProgressBar],
  template: `
    <app-basic-header title="Summary" [hasCloseButton]="true" (closeButtonClick)="close()" />
    <div class="gauge">
      <app-circular-progress-bar [value]="successRate()" width="250px" />
    </div>
    @if (training() === 'questions') {
      <div class="cards">
        <div class="card correct-card">
          <p class="fraction">
            <span class="highlight">{{ stats()?.correct ?? 0 }}</span> / {{ stats()?.total ?? 0 }}
          </p>
          <p class="label">Answered Correctly</p>
        </div>
        <div class="card time-card">
          <p class="row">
            <span class="label">Total time</span> <span class="figure">{{ totalTime }}</span>
          </p>
          <p class="row">
            <span class="label">Avg. time per question</span> <span class="figure">{{ averageTime }}</span>
          </p>
        </div>
        <div class="card peer-card">
          @if (peers(); as peer) {
            <div class="peer-gauge">
              <app-circular-progress-bar [value]="peer.avgScore / 100" [href]="groupIcon" width="90px" [strokeWidth]="10" />
            </div>
            <div class="peer-figures">
              <p class="title">Peer performance</p>
              <p class="row">
                <span class="label">Avg. Score</span> <span class="figure">{{ peer.avgScore }}%</span>
              </p>
              <p class="row">
                <span class="label">Avg. time per question</span>
                <span class="figure">{{ peer.medianTime === null ? '–' : peer.medianTime + 's' }}</span>
              </p>
            </div>
          } @else {
            <img class="group-icon" [src]="groupIcon" alt="" aria-hidden="true" />
            <p class="no-peers">Peer performance data is not yet available for the selected questions.</p>
          }
        </div>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .gauge {
      display: flex;
      justify-content: center;
      padding: 8px 16px 16px;
    }
    .cards {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 12px;
      padding: 0 16px 16px;
    }
    .card {
      padding: 12px;
      border: 1px solid var(--app-border);
      border-radius: 14px;
      background: var(--app-surface-raised);
    }
    .card p {
      margin: 0;
    }
    .correct-card {
      display: flex;
      flex-direction: column;
      justify-content: center;
      align-items: center;
      text-align: center;
    }
    .fraction {
      font-size: 28px;
      font-weight: 700;
    }
    .highlight {
      color: var(--app-highlight);
    }
    .label {
      font-size: 13px;
      color: var(--app-text-muted-small);
    }
    .time-card {
      display: flex;
      flex-direction: column;
      justify-content: center;
      gap: 8px;
    }
    .row {
      display: flex;
      flex-direction: column;
    }
    .figure {
      font-size: 16px;
      font-weight: 600;
    }
    .peer-card {
      grid-column: 1 / -1;
      display: flex;
      align-items: center;
      gap: 16px;
    }
    .peer-gauge {
      flex: 0 0 90px;
    }
    .peer-figures {
      display: flex;
      flex-direction: column;
      gap: 6px;
    }
    .peer-figures .row {
      flex-direction: row;
      justify-content: space-between;
      gap: 12px;
    }
    .title {
      font-size: 16px;
      font-weight: 600;
    }
    .group-icon {
      width: 40px;
      height: 40px;
    }
    .no-peers {
      font-size: 14px;
      line-height: 1.4;
    }
  `,
})
export class SummaryHeader {
  private readonly router = inject(Router);
  private readonly flashcardSummary = inject(SummaryService).flashcards;
  private readonly questionSummary = inject(SummaryService).questions;

  /**
   * Decides two things: the source of the rate, and whether the cards are drawn at all. Flashcards
   * get the gauge alone.
   */
  readonly training = input.required<TrainingType>();

  /**
   * Serves twice: as the picture in the centre of the peer gauge, where it takes the place of the
   * percentage, and as a plain image beside the text shown when there are no peer figures.
   */
  protected readonly groupIcon = `${ICONS}/group.svg`;
  /**
   * Follows the training input: on a change switchMap leaves the one success rate and subscribes
   * to the other, so the gauge does not mix the two. No initial value is given, so the signal is
   * undefined until the first emission, which successRate turns into 0. The rate is a fraction, as
   * the gauge expects: 0.75 is drawn as 75 %.
   */
  private readonly rate = toSignal(
    toObservable(this.training).pipe(
      switchMap((training) => (training === 'flashcards' ? this.flashcardSummary.successRate$ : this.questionSummary.successRate$)),
    ),
  );
  /** The gauge shows 0 while the rate is not known yet or not a number. */
  protected readonly successRate = computed(() => this.rate() ?? 0);
  /**
   * Subscribed for flashcards too, although only the question cards read it. Until the first
   * emission it is undefined, and the template falls back to "0 / 0".
   */
  protected readonly stats = toSignal(this.questionSummary.stats$);
  /**
   * Undefined, both before the first emission and when no question has figures, leads the template
   * to the text about missing data. The average score is in per cent, so the template divides it
   * by 100 for the gauge: 73 becomes 0.73. A median of null is shown as a dash, which keeps it
   * apart from a real 0, shown as "0s".
   */
  protected readonly peers = toSignal(this.questionSummary.peerPerformance$);
  // The times belong to the finished session and stay as they are while the screen is open.
  protected readonly totalTime = timeFormat(this.questionSummary.totalTime);
  /**
   * An average of 931 seconds reads "15m 31s"; with no time recorded, a 0 reads "00h 00m 00s".
   */
  protected readonly averageTime = timeFormat(this.questionSummary.averageTime);

  protected close(): void {
    // Goes to a fixed address rather than back in the history, so closing leads to the same place
    // however the summary was reached. The promise is deliberately not awaited, as nothing here
    // depends on its result.
    void this.router.navigateByUrl('/');
  }
}
