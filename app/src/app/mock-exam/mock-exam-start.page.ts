/*
 * Shows the exam a class would get and leads into it. The setup and the exam under way come from
 * the exam service as signals, and the template picks its buttons from them: continue or start
 * anew when an exam is running, start when the class has questions, otherwise a note. Starting
 * hands the setup's profile to the service and moves to the exam page once an exam has come back.
 * Starting anew first waits for the old exam to be abandoned, then takes the same path.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';

import { AlertService } from '../core/messages/alert.service';
import { BasicHeader } from '../shared/basic-header/basic-header.component';
import { examNow } from './exam-clock';
import { countdownLabel, durationText, formSummary, secondsLeft } from './mock-exam-rules';
import { MockExamService } from './mock-exam.service';
import { IonButton } from '../core/ionic/ion-button';
import { IonContent } from '../core/ionic/ion-content';

/** What the mock exam will be and its rules, with "Start mock exam" (or the exam under way to continue). */
@Component({
  selector: 'app-mock-exam-start',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, BasicHeader],
  template: `
    <app-basic-header title="Mock exam" [hasCloseButton]="true" (closeButtonClick)="close()" />
    <ion-content class="ion-padding">
      @if (setup(); as setup) {
        <section class="card" aria-labelledby="exam-kind">
          <h2 id="exam-kind">{{ setup.form.adaptive ? 'Adaptive exam' : 'Fixed exam' }}</h2>
          <p class="summary">{{ summary() }}</p>
          <p class="muted">Pass mark: {{ passMark() }} %</p>
          @if (setup.cappedFrom !== undefined) {
            <p class="note">
              This class has {{ setup.bankSize }} questions, fewer than the exam's {{ setup.cappedFrom }}: the mock asks at most
              {{ setup.form.maxItems }}.
            </p>
          }
          @if (setup.isDefault) {
            <p class="note">The content gives no exam format for this certificate, so the mock uses a common one.</p>
          }
        </section>
        <section class="card" aria-labelledby="exam-rules">
          <h3 id="exam-rules">Exam conditions</h3>
          <ul class="rules">
            <li>No explanations until the end: the result shows every answer with its explanation.</li>
            @if (setup.form.adaptive) {
              <li>No going back: an answer is final once you go on.</li>
              <li>
                The next question follows your answers. The exam stops as soon as it is 95 % sure whether you pass, after
                {{ setup.form.minItems }} questions at least and {{ setup.form.maxItems }} at most.
              </li>
            } @else {
              <li>Mark questions for review and return to them before you finish.</li>
              <li>An unanswered question counts as wrong.</li>
            }
            <li>The clock keeps running while you are away from the app; when the time is up the exam ends.</li>
          </ul>
        </section>
        @if (running(); as exam) {
          <p class="running">You have a mock exam under way: {{ runningLeft() }}.</p>
          <ion-button class="primary" expand="block" (click)="continue()">Continue mock exam</ion-button>
          <ion-button class="secondary" expand="block" fill="outline" (click)="startAnew()">Start a new mock exam</ion-button>
        } @else if (setup.bankSize > 0) {
          <ion-button class="primary" expand="block" [disabled]="starting()" (click)="start()">Start mock exam</ion-button>
        } @else {
          <p class="note">This class has no practice questions yet, so there is nothing to ask.</p>
        }
        <ion-button class="secondary" expand="block" fill="outline" (click)="history()">Past results</ion-button>
      }
    </ion-content>
  `,
  styleUrl: './mock-exam-screen.scss',
  styles: `
    .summary {
      font-weight: 600;
    }
    .note,
    .running {
      color: var(--app-text);
    }
  `,
})
export class MockExamStartPage {
  private readonly exams = inject(MockExamService);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertService);

  /**
   * Undefined until the service has emitted, and the template shows nothing below the header until
   * then. The same holds for the running exam, where undefined also means that none is under way.
   */
  protected readonly setup = toSignal(this.exams.setup$);
  protected readonly running = toSignal(this.exams.running$);
  /**
   * True from the tap on start until the exam page has opened or the attempt has failed; it
   * disables the start button.
   */
  protected readonly starting = signal(false);
  /** The kept exam's clock runs on while this screen is open. */
  private readonly now = examNow();

  /**
   * The empty string covers the time before the setup is there; the template does not show it
   * then.
   */
  protected readonly summary = computed(() => {
    const setup = this.setup();
    return setup ? formSummary(setup.form) : '';
  });
  /**
   * The passing score is a fraction and is shown as a whole percentage. Rounding also hides
   * floating-point noise: 0.57 * 100 gives 56.99999999999999, which becomes 57.
   */
  protected readonly passMark = computed(() => Math.round((this.setup()?.form.passingScore ?? 0) * 100));
  protected readonly runningLeft = computed(() => {
    const exam = this.running();
    if (!exam) return '';
    // Answers are numbered from 1 and absent while open, so the test is for undefined. Wrong
    // answers count as answered too.
    const answered = exam.questions.filter((question) => question.answer !== undefined).length;
    // Reading now() here makes the text follow the clock: the computed runs again when the time
    // moves on, even though the exam itself has not changed.
    return `${answered} answered, ${countdownLabel(secondsLeft(exam, this.now()))} of ${durationText(exam.form.timeLimitMinutes)}`;
  });

  protected close(): void {
    void this.router.navigateByUrl('/home/dashboard');
  }

  protected history(): void {
    void this.router.navigateByUrl('/mock-exam/results');
  }

  protected continue(): void {
    // No id is passed along. The exam page asks the service to resume on opening and so finds the
    // exam under way by itself.
    void this.router.navigateByUrl('/mock-exam/exam');
  }

  protected async start(): Promise<void> {
    const setup = this.setup();
    // The flag is read and set before the first await, so a second tap in the meantime returns
    // here and cannot start a second exam. The check also covers startAnew(), whose button is not
    // disabled by the flag.
    if (this.starting() || !setup) return;
    this.starting.set(true);
    try {
      // The profile passed on is the setup's own, not setup.form, which is the form the screen
      // describes.
      const exam = await this.exams.start(setup.profile);
      // When no exam comes back, the user stays on this screen. The navigation is awaited inside
      // the try so that the button stays disabled until the page has changed.
      if (exam) await this.router.navigateByUrl('/mock-exam/exam');
    } finally {
      // Runs after a failure as well, so the button can be used again.
      this.starting.set(false);
    }
  }

  /** A new exam replaces the one under way, which is given up: asked first. */
  protected startAnew(): void {
    void this.alerts.show({
      header: 'Start a new mock exam?',
      message: 'The mock exam under way is given up; its answers so far still count in your progress.',
      buttons: [
        { text: 'Keep it', role: 'cancel' },
        {
          text: 'Start new',
          role: 'destructive',
          handler: () => {
            // The order matters: start() runs only after the old exam has been given up, and it
            // reads the setup at that moment, not when the alert was opened.
            void this.exams.abandon().then(() => this.start());
          },
        },
      ],
    });
  }
}
