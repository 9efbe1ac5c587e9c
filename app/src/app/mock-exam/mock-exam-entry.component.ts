/*
 * Shows the mock exam on the dashboard: a button that starts or continues an exam, and below it a
 * short list of recent results. The service's streams for the running exam and the results become
 * signals, from which the answered count and the shortened list are computed. The template picks
 * its wording by whether an exam is running, and the click handler picks its route by the same
 * signal, so label and destination agree.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';

import { answeredCount } from './mock-exam-rules';
import { MockExamResultList } from './mock-exam-result-list.component';
import { MockExamService } from './mock-exam.service';
import { IonButton } from '../core/ionic/ion-button';

/** Results the dashboard lists; the history screen has them all. */
const RECENT = 3;

/** The dashboard's way into the mock exam, with the latest results. */
@Component({
  selector: 'app-mock-exam-entry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, MockExamResultList],
  template: `
    <section aria-labelledby="mock-exam-title">
      <div class="head">
        <h2 id="mock-exam-title">Mock exam</h2>
        @if (results().length > 0) {
          <ion-button fill="clear" class="all" (click)="history()">All results</ion-button>
        }
      </div>
      @if (running(); as exam) {
        <p>Under way: {{ answered() }} answered. The clock is running.</p>
        <ion-button class="start" expand="block" (click)="open()">Continue mock exam</ion-button>
      } @else {
        <p>A timed exam under exam conditions, scored against the pass mark.</p>
        <ion-button class="start" expand="block" (click)="open()">Mock exam</ion-button>
      }
      @if (recent().length > 0) {
        <app-mock-exam-result-list [results]="recent()" />
      }
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    .head {
      display: flex;
      align-items: center;
      justify-content: space-between;
    }
    h2 {
      margin: 0;
      font-size: 18px;
      font-weight: 600;
    }
    p {
      margin: 4px 0 12px;
      color: var(--app-text-muted-small);
      font-size: 14px;
    }
    .all {
      min-height: 44px;
      --color: var(--app-accent-text);
      text-transform: none;
      font-weight: 600;
    }
    .start {
      /* The know colour darkened so that the white label keeps 4.5:1 on it, as the quiz button. */
      --background: #9b3ff0;
      --background-activated: #8a33d9;
      --border-radius: 14px;
      min-height: 48px;
      margin: 0 0 12px;
      font-weight: 600;
    }
  `,
})
export class MockExamEntry {
  private readonly exams = inject(MockExamService);
  private readonly router = inject(Router);

  /**
   * Undefined until the stream first emits as well as when no exam is running; both cases show the
   * start button.
   */
  protected readonly running = toSignal(this.exams.running$);
  /**
   * The empty initial value lets the template and `recent` read a length and slice before the
   * first emission.
   */
  protected readonly results = toSignal(this.exams.results$, { initialValue: [] });
  /**
   * Takes the head of the list, so it shows the latest results only if the service delivers them
   * newest first. Five results give the first three; two give both.
   */
  protected readonly recent = computed(() => this.results().slice(0, RECENT));
  /**
   * Falls back to an empty list because the computation must also hold when no exam is running.
   */
  protected readonly answered = computed(() => answeredCount(this.running()?.questions ?? []));

  /**
   * Serves both buttons. The signal is read at the click, so the route follows the state at that
   * moment, not the one at creation.
   */
  protected open(): void {
    void this.router.navigateByUrl(this.running() ? '/mock-exam/exam' : '/mock-exam');
  }

  protected history(): void {
    void this.router.navigateByUrl('/mock-exam/results');
  }
}
