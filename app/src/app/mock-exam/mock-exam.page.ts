/*
 * Shows the running exam and passes each user action to the exam service, which returns the next
 * state. All steps go through run(): it puts the returned exam into the signal the template reads,
 * or leaves for the result or the start screen when no exam comes back. Opening the page and
 * reaching the deadline both use the service's resume step, so an overdue exam ends the same way
 * in either case. Once run() has seen the end, a flag stops later steps. The template splits by
 * mode: adaptive has a single Next, fixed has free movement, marks and Finish.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { AlertService } from '../core/messages/alert.service';
import { BackButtonService } from '../core/platform/back-button.service';
import { QuestionsService } from '../training/content/questions.service';
import { QuestionView } from '../training/questions/question-view.component';
import { examNow } from './exam-clock';
import type { ExamStep } from './exam-machine';
import { ExamCountdown } from './exam-countdown.component';
import { examQuestionItem, secondsLeft } from './mock-exam-rules';
import type { RunningExam } from './mock-exam.model';
import { MockExamService } from './mock-exam.service';
import { QuestionMap } from './question-map.component';
import { IonButton } from '../core/ionic/ion-button';
import { IonButtons } from '../core/ionic/ion-buttons';
import { IonContent } from '../core/ionic/ion-content';
import { IonFooter } from '../core/ionic/ion-footer';
import { IonHeader } from '../core/ionic/ion-header';
import { IonIcon } from '../core/ionic/ion-icon';
import { IonTitle } from '../core/ionic/ion-title';
import { IonToolbar } from '../core/ionic/ion-toolbar';

// Above the router's own handling, below the overlays' (100 and up): an alert on screen takes the press first.
const BACK_PRIORITY = 50;

/**
 * The mock exam under way: one question at a time under exam conditions
 * (no explanation, no right or wrong until the end) and the countdown to
 * its deadline. Every step is stored before it shows, so a reload continues
 * here; a deadline that passed meanwhile ends the exam at once.
 */
@Component({
  selector: 'app-mock-exam',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    QuestionView,
    ExamCountdown,
    QuestionMap,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="leave" aria-label="Leave the exam" (click)="leave()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        @if (exam(); as exam) {
          <ion-title>{{ position() }}</ion-title>
          <app-exam-countdown slot="end" [seconds]="left()" />
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (exam(); as exam) {
        @if (mapOpen() && exam.mode === 'fixed') {
          <app-question-map [questions]="exam.questions" [current]="exam.current" (choose)="goTo($event)" />
        }
        @if (question(); as item) {
          <app-question-view [questionItem]="item" mode="exam" (answerChange)="choose($event)" />
        } @else if (contentRead()) {
          <p>This question is no longer in the class's content.</p>
        }
      }
    </ion-content>
    @if (exam(); as exam) {
      <ion-footer class="ion-no-border">
        @if (exam.mode === 'adaptive') {
          <div class="row">
            <ion-button class="primary" expand="block" [disabled]="!picked() || busy()" (click)="submit()">Next</ion-button>
          </div>
        } @else {
          <div class="row">
            <ion-button fill="clear" [disabled]="exam.current === 0" (click)="goTo(exam.current - 1)">Prev</ion-button>
            <ion-button fill="clear" [attr.aria-pressed]="marked()" (click)="toggleMark()">
              {{ marked() ? 'Unmark' : 'Mark for review' }}
            </ion-button>
            <ion-button fill="clear" [disabled]="exam.current === exam.questions.length - 1" (click)="goTo(exam.current + 1)">
              Next
            </ion-button>
          </div>
          <div class="row">
            <ion-button fill="outline" class="secondary" [attr.aria-expanded]="mapOpen()" (click)="mapOpen.set(!mapOpen())">
              Questions
            </ion-button>
            <ion-button class="primary" [disabled]="busy()" (click)="finish()">Finish</ion-button>
          </div>
        }
      </ion-footer>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      background: var(--app-surface-deep);
    }
    ion-toolbar {
      --min-height: 56px;
    }
    ion-title {
      font-size: 18px;
      font-weight: 600;
    }
    ion-buttons ion-button {
      min-width: 44px;
      min-height: 44px;
      --color: var(--app-text);
    }
    app-exam-countdown {
      margin-inline-end: 12px;
    }
    ion-content {
      --background: transparent;
    }
    ion-footer {
      padding: 8px 16px calc(8px + var(--ion-safe-area-bottom, 0px));
      background: linear-gradient(180deg, rgba(22, 22, 69, 0.92) 0%, #161645 45%, #0e0e33 100%);
    }
    .row {
      display: flex;
      gap: 8px;
    }
    .row + .row {
      margin-top: 4px;
    }
    .row ion-button {
      flex: 1;
      min-height: 48px;
      --color: var(--app-text);
      font-weight: 600;
      text-transform: none;
    }
    ion-button.primary {
      --background: var(--app-button-gradient);
      --border-radius: 14px;
      --color: #ffffff;
    }
    ion-button.secondary {
      --border-color: var(--app-text-muted-small);
      --border-radius: 14px;
    }
  `,
})
export class MockExamPage implements OnInit {
  private readonly exams = inject(MockExamService);
  private readonly questions = inject(QuestionsService);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertService);
  private readonly backButton = inject(BackButtonService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Set in run() alone, from what the service returned; the page does not change the exam itself.
   * Undefined until the first resume has come back, and header, content and footer show no exam
   * parts until then.
   */
  protected readonly exam = signal<RunningExam | undefined>(undefined);
  /**
   * Shared by submitting and finishing, and it disables the buttons for both. Choosing, moving and
   * marking do not set it.
   */
  protected readonly busy = signal(false);
  protected readonly mapOpen = signal(false);
  /** The countdown moves on; at the deadline the exam ends on its answers so far. */
  private readonly now = examNow(() => {
    // Ticks before the first resume find no exam and do nothing. The comparison with 0 counts on
    // secondsLeft() staying at 0 after the deadline instead of going negative. Several ticks may
    // each start a resume before the first one is back; run() lets the first outcome through and
    // drops the rest.
    const exam = this.exam();
    if (exam && secondsLeft(exam, this.now()) === 0) void this.run(() => this.exams.resume());
  });
  /** The class's questions; absent while they are read. */
  private readonly domains = toSignal(this.questions.domains$);
  /** Set once the exam has ended or gone: later steps and ticks then do nothing. */
  private readonly ended = signal(false);

  /**
   * The 0 before the exam is loaded is not shown, as the countdown is rendered together with the
   * exam. It cannot end anything either: the tick handler checks for an exam first.
   */
  protected readonly left = computed(() => {
    const exam = this.exam();
    return exam ? secondsLeft(exam, this.now()) : 0;
  });
  protected readonly position = computed(() => {
    const exam = this.exam();
    if (!exam) return '';
    // The index counts from 0, so index 0 of 30 gives "Question 1 of 30". An adaptive exam's list
    // holds just the questions asked so far, so its length would be a misleading total and is left
    // out.
    return exam.mode === 'fixed' ? `Question ${exam.current + 1} of ${exam.questions.length}` : `Question ${exam.current + 1}`;
  });
  private readonly shown = computed(() => {
    const exam = this.exam();
    return exam?.questions[exam.current];
  });
  /** The question shown with the user's choice as its answer; nothing of right or wrong. */
  protected readonly question = computed(() => {
    const shown = this.shown();
    const domains = this.domains();
    // Undefined has two meanings here: the content has not been read yet, or it no longer holds
    // the question. The template uses contentRead to tell them apart, so the message about a lost
    // question does not flash up while loading.
    return shown && domains ? examQuestionItem(domains, shown) : undefined;
  });
  protected readonly contentRead = computed(() => this.domains() !== undefined);
  /**
   * Looks at the answer in the exam as the service returned it, not at the tap. Next in an
   * adaptive exam therefore opens only after the choice has come back through run().
   */
  protected readonly picked = computed(() => this.shown()?.answer !== undefined);
  protected readonly marked = computed(() => this.shown()?.marked === true);

  constructor() {
    // The template refers to the icon by name, and ionicons finds it under the name it is
    // registered with here.
    addIcons({ close });
  }

  ngOnInit(): void {
    // The hardware back button asks the same question as the close button. It must be released
    // with the page, or a press on a later screen would still ask about leaving the exam.
    const back = this.backButton.register(BACK_PRIORITY, () => this.leave());
    this.destroyRef.onDestroy(() => back.unsubscribe());
    // This first step fills the exam signal. With nothing under way, as when the address is opened
    // directly, run() moves on to the start screen; with a passed deadline it moves on to the
    // result.
    void this.run(() => this.exams.resume());
  }

  protected choose(answer: number): Promise<void> {
    // Takes the answer's number, 1 for the first. In both modes the choice goes to the service at
    // once, not on Next.
    return this.run(() => this.exams.choose(answer));
  }

  protected async submit(): Promise<void> {
    // Catches a second tap that arrives before the disabled state has been rendered; in an
    // adaptive exam it would otherwise submit twice.
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.run(() => this.exams.submit());
    } finally {
      // Also reached when the step fails, so the user can try again.
      this.busy.set(false);
    }
  }

  protected goTo(index: number): Promise<void> {
    // An index from 0. Prev and Next pass the neighbour of the current one and are disabled at the
    // ends, so they stay within the form; the question map passes the question picked.
    return this.run(() => this.exams.goTo(index));
  }

  protected toggleMark(): Promise<void> {
    return this.run(() => this.exams.toggleMark());
  }

  /** Finishing with questions unanswered or marked asks first. */
  protected finish(): void {
    const exam = this.exam();
    if (!exam) return;
    // Only the fixed form has a Finish button, and its list holds the whole form, so questions
    // never opened are counted here as well.
    const unanswered = exam.questions.filter((question) => question.answer === undefined).length;
    const marked = exam.questions.filter((question) => question.marked).length;
    if (unanswered === 0 && marked === 0) {
      void this.finishNow();
      return;
    }
    // A part is left out when its count is 0. Two unanswered and one marked give "2 questions are
    // unanswered and count as wrong. 1 question is marked for review." A question that is both
    // counts in both parts.
    const parts = [
      ...(unanswered > 0 ? [`${unanswered} ${unanswered === 1 ? 'question is' : 'questions are'} unanswered and count as wrong.`] : []),
      ...(marked > 0 ? [`${marked} ${marked === 1 ? 'question is' : 'questions are'} marked for review.`] : []),
    ];
    void this.alerts.show({
      header: 'Finish the exam?',
      message: parts.join(' '),
      buttons: [
        { text: 'Keep answering', role: 'cancel' },
        { text: 'Finish', role: 'confirm', handler: () => void this.finishNow() },
      ],
    });
  }

  /** Leaving asks whether to keep the exam for later (its clock runs on) or to give it up. */
  protected leave(): void {
    // Reached from the close button and the back button. The exam goes on behind the alert: the
    // countdown still ticks and can end it while the question is open.
    void this.alerts.show({
      header: 'Leave the mock exam?',
      message: 'Keep it for later and come back to it; its clock keeps running. Or abandon it: no result is kept.',
      buttons: [
        { text: 'Stay', role: 'cancel' },
        { text: 'Keep for later', handler: () => void this.router.navigateByUrl('/home/dashboard') },
        {
          text: 'Abandon',
          role: 'destructive',
          handler: () => {
            // The dashboard opens only after the exam has been given up, so it does not find the
            // old one still under way.
            void this.exams.abandon().then(() => this.router.navigateByUrl('/home/dashboard'));
          },
        },
      ],
    });
  }

  private async finishNow(): Promise<void> {
    this.busy.set(true);
    try {
      // The service's finish returns a bare result, while run() expects a step, so it is wrapped.
      // Without a result, undefined is passed on and run() goes to the start screen.
      await this.run(async () => {
        const result = await this.exams.finish();
        return result ? { result } : undefined;
      });
    } finally {
      this.busy.set(false);
    }
  }

  /** Runs one step and shows where it leads: the exam goes on, its result, or (nothing under way) the start screen. */
  private async run(step: () => Promise<ExamStep | undefined>): Promise<void> {
    // Checked before the step so that a finished exam is not touched again, and once more after it
    // because the await leaves room for another step to end the exam.
    if (this.ended()) return;
    const outcome = await step();
    // Another step (a tick at the deadline) may have ended the exam meanwhile.
    if (this.ended()) return;
    // A returned exam means it goes on. This is the one path that leaves the page open and the
    // flag unset.
    if (outcome?.exam) {
      this.exam.set(outcome.exam);
      this.now.refresh();
      return;
    }
    // Set before navigating, since ticks can still arrive until the page is destroyed and would
    // otherwise start another resume.
    this.ended.set(true);
    const target = outcome?.result ? `/mock-exam/results/${outcome.result.id}` : '/mock-exam';
    // Replaces the exam's entry in the browser history, so going back from the result does not
    // open the ended exam again.
    await this.router.navigateByUrl(target, { replaceUrl: true });
  }
}
