/*
 * Puts one question session on screen and connects its parts: the session supplies the question,
 * move state and footer settings as signals, and the events of the view and footer call back into
 * it. The page itself holds little beyond the explanation panel's height, which becomes padding
 * under the question. The route is handed to the session once at start; until the session has an
 * iterator, neither the header bar nor the footer is rendered. Opening notes is the one longer
 * flow, in which the session must hear of the opening, the start of the closing and the end of it,
 * in that order.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import type { Question } from '../content/training.model';
import { sessionRouteArgs } from '../session/session-route-args';
import { FooterStyles, TrainingFooter } from '../session/training-footer.component';
import { TrainingHeader } from '../session/training-header.component';
import { ExplanationPanel } from './explanation-panel.component';
import { QuestionNotesModal } from './question-notes-modal.component';
import { QuestionSession } from './question-session';
import { QuestionView } from './question-view.component';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { IonButton } from '../../core/ionic/ion-button';
import { IonContent } from '../../core/ionic/ion-content';
import { IonFooter } from '../../core/ionic/ion-footer';
import { IonHeader } from '../../core/ionic/ion-header';

// White labels on a gradient that ends in the deepest surface keep well above 4.5:1.
const FOOTER_STYLES: FooterStyles = {
  color: '#ffffff',
  background: 'linear-gradient(180deg, rgba(22, 22, 69, 0.92) 0%, #161645 45%, #0e0e33 100%)',
  height: '20vh',
};

/**
 * The question session: one question at a time with its answers, the
 * answered tint and explanation, and the session bars. The session's logic
 * lives in `QuestionSession`, one per screen.
 */
@Component({
  selector: 'app-questions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [QuestionSession],
  imports: [IonHeader, IonContent, IonFooter, IonButton, TrainingHeader, TrainingFooter, QuestionView, ExplanationPanel],
  host: {
    '[class.correct]': 'session.moveState() === "correct"',
    '[class.incorrect]': 'session.moveState() === "incorrect"',
    '[style.--tint-opacity]': 'session.opacity()',
  },
  template: `
    <div class="tint" aria-hidden="true"></div>
    <ion-header class="ion-no-border">
      @if (session.iterator(); as iterator) {
        <app-training-header
          training="questions"
          [denominator]="iterator.count"
          [finalState]="session.finalState"
          [moveState]="session.moveState()"
          [opacity]="session.opacity()"
        />
      }
    </ion-header>
    <ion-content>
      @if (session.questionItem(); as item) {
        <div class="question-area" [style.padding-bottom.vh]="panelHeight() * 100">
          <app-question-view
            [questionItem]="item"
            [blurAnswers]="session.blurAnswers()"
            (answerChange)="session.selectAnswer($event)"
            (answersRevealed)="session.answersRevealed()"
          />
          @if (session.isAnswered()) {
            <ion-button fill="outline" class="feedback" (click)="openFeedback(item)">Provide your Feedback</ion-button>
          }
        </div>
      }
      <app-explanation-panel slot="fixed" (heightChange)="panelHeight.set($event)" />
    </ion-content>
    @if (session.iterator()) {
      <ion-footer class="ion-no-border">
        <app-training-footer
          [config]="session.footer()"
          [isBookmarked]="bookmarked()"
          [styles]="footerStyles"
          (prevClick)="session.prev()"
          (nextClick)="session.next()"
          (answerClick)="session.confirmAnswer()"
          (bookmarkClick)="session.toggleBookmark()"
          (notesClick)="openNotes()"
        />
      </ion-footer>
    }
  `,
  styles: `
    :host {
      --tint-opacity: 0;
      background: var(--app-surface-deep);
    }
    .tint {
      position: absolute;
      inset: 0;
      opacity: var(--tint-opacity);
      pointer-events: none;
    }
    :host(.correct) .tint {
      background: linear-gradient(180deg, rgba(174, 83, 251, 0.42) 0%, rgba(174, 83, 251, 0.16) 55%, rgba(174, 83, 251, 0.05) 100%);
    }
    :host(.incorrect) .tint {
      background: linear-gradient(180deg, rgba(218, 105, 90, 0.42) 0%, rgba(166, 62, 48, 0.18) 55%, rgba(166, 62, 48, 0.05) 100%);
    }
    ion-header,
    ion-footer {
      background: transparent;
    }
    ion-content {
      --background: transparent;
    }
    .question-area {
      padding: 16px 16px 0;
    }
    .question-area::after {
      display: block;
      height: 16px;
      content: '';
    }
    .feedback {
      display: block;
      min-height: 44px;
      margin: 8px 0 0;
      --border-color: var(--app-text-muted-small);
      --color: var(--app-text);
      --border-radius: 12px;
      font-weight: 600;
      text-transform: none;
    }
  `,
})
export class QuestionsPage implements OnInit {
  /**
   * Comes from this component's own `providers`, so each page instance gets a fresh session that
   * is destroyed with it.
   */
  protected readonly session = inject(QuestionSession);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);

  protected readonly footerStyles = FOOTER_STYLES;
  /** The explanation panel's height as a share of the screen's; the question area keeps that much room below it. */
  protected readonly panelHeight = signal(0);
  /**
   * False while there is no current question, so the footer always gets a plain boolean.
   */
  protected readonly bookmarked = computed(() => this.session.questionItem()?.bookmarked ?? false);

  ngOnInit(): void {
    // The snapshot is read once. If the router kept this instance and changed only the parameters,
    // this hook would not run again and the session would stay on its first arguments.
    const { domainIds, itemId, type, limit } = sessionRouteArgs(this.route.snapshot);
    this.session.ready({ domainIds, itemId, type, limit });
  }

  protected openFeedback(item: Question): void {
    // The domain comes from the question and not from the route, since a session is started with a
    // list of domains and the current question may belong to any of them.
    void this.router.navigate(['/training/domains', item.domainId, 'questions', item.id, 'feedback']);
  }

  /** The notes editor over the question; its timing pauses while the editor is open. */
  protected async openNotes(): Promise<void> {
    // Kept for the whole method, so the copy below is made from the question that was current at
    // the click. Without a question nothing opens and the session is not told of any notes.
    const item = this.session.questionItem();
    if (!item) return;
    // The editor gets a shallow copy, so assigning a new note there leaves the session's question
    // untouched until the result is handed over at the end. Nested objects would still be shared.
    const copy: Question = { ...item };
    // With `backdropDismiss` off, a tap beside the editor does not close it.
    const modal = await this.modals.create({
      component: QuestionNotesModal,
      componentProps: { item: copy },
      backdropDismiss: false,
    });
    // Called before the modal is presented, so the time its opening animation takes is already
    // outside the question's timing.
    this.session.notesOpened();
    // Registered before `present()` and not awaited, so it is in place however soon the modal
    // closes. It fires when the dismissal begins, ahead of the `onDidDismiss` result awaited
    // below.
    void modal.onWillDismiss().then(() => this.session.notesClosing());
    await modal.present();
    // Resolves only once the modal is fully gone, so the session handles the note after the editor
    // has finished with the copy.
    const { data } = await modal.onDidDismiss<boolean>();
    // `copy.note` is read only now, so it holds whatever the editor left there. A dismissal
    // without data gives undefined, which the strict comparison turns into false; only an explicit
    // true is passed on as true.
    await this.session.notesClosed(copy.note, data === true);
  }
}
