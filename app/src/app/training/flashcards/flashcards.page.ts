/*
 * Runs a flashcard session on screen, moving through the cards of an iterator chosen once from the
 * route. `showCurrent` copies the iterator's card into the `flashcard` signal and starts the
 * timer; drags and buttons both end in `complete`, which saves the copy, records it and moves the
 * iterator on, until `showCurrent` finds no card left and ends the session. `isCardTaken` is the
 * lock shared by these paths: it is set when a card starts to move and released once a card is at
 * rest again. The notes view replaces the card on the stage and pauses the timer meanwhile.
 */
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { BehaviorSubject, Subscription, take } from 'rxjs';

import { GoBack } from '../../class-selection/guards/go-back';
import { AlertService } from '../../core/messages/alert.service';
import { BackButtonService } from '../../core/platform/back-button.service';
import { FlashcardService } from '../content/flashcard.service';
import type { Flashcard, FlashcardDomain } from '../content/training.model';
import type { ItemsIterator } from '../selection/items-iterator';
import type { FooterConfig } from '../session/footer-config';
import { DUE_ITEMS } from '../selection/due-items';
import { STUDY_CREDIT } from '../session/study-credit';
import { MILESTONE_CHECK } from '../session/milestone-check';
import { NotesHeader } from '../session/notes-header.component';
import { sessionRouteArgs } from '../session/session-route-args';
import { TrainingFooter } from '../session/training-footer.component';
import { TrainingHeader } from '../session/training-header.component';
import type { FinalState } from '../session/training-states';
import { SettingsService } from '../settings/settings.service';
import { BookmarkMark } from './bookmark-mark.component';
import { CardMotion } from './card-motion.service';
import { CardSide, FlashcardCard } from './flashcard-card.component';
import { FlashcardInteractionService } from './flashcard-interaction.service';
import { Decision, FlyOut, buttonFlyOut, closeNotes, dragStep, mixColor, releaseDrag } from './swipe-rules';
import type { Gesture, GestureDetail } from '@ionic/core/components';
import { GestureController } from '../../core/ionic/gesture-controller';
import { IonButton } from '../../core/ionic/ion-button';
import { IonContent } from '../../core/ionic/ion-content';
import { IonIcon } from '../../core/ionic/ion-icon';

/** Above the home tabs' handler: while a session is shown, the back button is this screen's. */
const BACK_BUTTON_PRIORITY = 100;
/** How far "Prev" sends the card it leaves. */
const PREV_FLY_OUT_PX = 400;
/** The decision display fades from 1 to 0 in 20 steps of 25 ms while the card flies out. */
const FADE_STEP_MS = 25;
/**
 * With 25 ms a step, the whole fade takes 500 ms.
 */
const FADE_STEPS = 20;
/** A click that follows the end of a drag this closely is the drag's own, not a tap. */
const TAP_AFTER_DRAG_MS = 350;
/** The buttons under the card, before a decision tints one of them. */
const BUTTON_NEUTRAL = '#e6e4f5';
/**
 * The same colours as the two `.tint` backgrounds in the styles, rgb 174, 83, 251 and rgb 218,
 * 105, 90. Change them together, or button and screen tint drift apart.
 */
const DECISION_COLORS: Record<Decision, string> = { know: '#ae53fb', review: '#da695a' };

/**
 * `initial` means that no decision is being shown; tint and button colours then stay neutral
 * whatever `opacity` holds.
 */
type MoveState = 'initial' | Decision;

/**
 * A flashcard session, one card at a time: a tap turns the card over, a drag or a button decides it "know" or
 * "review". Each decision is stored on the card, recorded as an interaction and, for a card seen for the first
 * time, credited to the study day, all before the next card shows. While the finger moves, only the card's
 * transform changes on each frame; the tints follow in steps.
 */
@Component({
  selector: 'app-flashcards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, TrainingHeader, TrainingFooter, NotesHeader, FlashcardCard, BookmarkMark],
  template: `
    <ion-content [scrollY]="false">
      @if (domain; as domain) {
        <div class="session">
          <div class="tint" aria-hidden="true" [class.review]="moveState() === 'review'" [style.opacity]="decisionAlpha()"></div>
          @if (showNotes()) {
            <app-notes-header (close)="closeNotes()" />
          }
          <!-- Hidden, not removed, while the notes view is open: the header counts the session's decisions itself. -->
          <app-training-header
            training="flashcards"
            [class.concealed]="showNotes()"
            [finalState]="finalState$"
            [moveState]="moveState()"
            [denominator]="count"
            [opacity]="opacity()"
          />
          <div class="stage" [class.with-notes]="showNotes()">
            @if (upcoming(); as next) {
              <app-flashcard-card class="under" aria-hidden="true" [card]="next" [topic]="topic" [side]="firstSide" />
            }
            @if (flashcard(); as current) {
              <app-flashcard-card
                #card
                class="current"
                role="button"
                tabindex="0"
                [class.away]="view() !== 'card'"
                [attr.aria-busy]="isCardTaken()"
                [class.review]="moveState() === 'review'"
                [style.--decision-alpha]="decisionAlpha()"
                [attr.aria-label]="(side() === 'term' ? current.term : current.definition) + ', ' + side() + ' side. Tap to turn over.'"
                [card]="current"
                [topic]="topic"
                [side]="side()"
                (click)="turnOver()"
                (keydown.enter)="turnOver()"
                (keydown.space)="$event.preventDefault(); turnOver()"
              />
              @if (view() === 'notes') {
                <section #notes class="notes" aria-label="Note on this card">
                  @if (current.bookmarked) {
                    <app-bookmark-mark />
                  }
                  <p class="notes-label">Term</p>
                  <p class="notes-term">{{ current.term }}</p>
                  <textarea
                    #noteField
                    class="note-field"
                    aria-label="Note"
                    placeholder="Write a note on this card"
                    [value]="draft()"
                    (input)="draft.set(noteField.value)"
                  ></textarea>
                </section>
              }
            }
          </div>
          @if (!showNotes()) {
            <div class="decisions">
              @for (button of decisionButtons; track button.decision) {
                <ion-button
                  fill="clear"
                  [class]="'decide ' + button.decision"
                  [attr.aria-label]="button.label"
                  [disabled]="isCardTaken()"
                  [style.--decision-button]="buttonColor(button.decision)"
                  (click)="decideBy(button.decision)"
                >
                  <ion-icon slot="icon-only" aria-hidden="true" [name]="button.icon" />
                </ion-button>
              }
            </div>
            <app-training-footer
              [config]="footerConfig()"
              [isBookmarked]="flashcard()?.bookmarked ?? false"
              [styles]="{ color: '#ffffff' }"
              (prevClick)="previous()"
              (bookmarkClick)="toggleBookmark()"
              (notesClick)="openNotes()"
            />
          }
        </div>
      }
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: var(--app-surface-deep);
    }
    .session {
      position: relative;
      display: flex;
      flex-direction: column;
      height: 100%;
      padding-top: var(--ion-safe-area-top, 0px);
      background: var(--app-surface-deep);
      isolation: isolate;
      --training-header-background: var(--app-surface-deep);
    }
    /* The screen's tint of a decision: a layer of its own whose opacity alone changes, so a drag never repaints the screen. */
    .tint {
      position: absolute;
      inset: 0;
      z-index: -1;
      background: rgba(174, 83, 251, 0.3);
      opacity: 0;
      pointer-events: none;
      will-change: opacity;
    }
    .tint.review {
      background: rgba(218, 105, 90, 0.3);
    }
    .concealed {
      display: none;
    }
    .stage {
      position: relative;
      flex: 1;
      margin: 16px 16px 0;
      min-height: 0;
    }
    /* Alone on the screen, the notes view keeps the screen's margin at the bottom too. */
    .stage.with-notes {
      margin-bottom: calc(16px + var(--ion-safe-area-bottom, 0px));
    }
    app-flashcard-card {
      position: absolute;
      inset: 0;
      will-change: transform, opacity;
      touch-action: pan-y;
      user-select: none;
      -webkit-user-select: none;
    }
    app-flashcard-card.under {
      transform: scale(0.94) translateY(14px);
      opacity: 0.55;
      pointer-events: none;
      will-change: auto;
    }
    app-flashcard-card.current {
      cursor: pointer;
      outline: none;
    }
    app-flashcard-card.current:focus-visible {
      box-shadow: 0 0 0 3px var(--app-highlight);
    }
    app-flashcard-card.away {
      display: none;
    }
    .notes {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      padding: 24px;
      border: 2px solid var(--app-border);
      border-radius: 24px;
      background: var(--app-surface-raised);
      overflow-y: auto;
    }
    .notes-label {
      margin: 0;
      font-size: 13px;
      font-weight: 600;
      letter-spacing: 0.08em;
      text-transform: uppercase;
      color: var(--app-text-muted-small);
    }
    .notes-term {
      margin: 8px 0 16px;
      font-size: 22px;
      font-weight: 600;
      color: var(--app-text);
      overflow-wrap: anywhere;
    }
    .note-field {
      flex: 1;
      min-height: 160px;
      padding: 12px;
      border: 1px solid var(--app-remaining);
      border-radius: 12px;
      background: var(--app-surface-deep);
      color: var(--app-text);
      font: inherit;
      font-size: 16px;
      line-height: 1.5;
      resize: none;
    }
    .note-field::placeholder {
      color: var(--app-text-muted-small);
    }
    .note-field:focus {
      outline: 2px solid var(--app-highlight);
      outline-offset: 1px;
    }
    .decisions {
      display: flex;
      justify-content: center;
      gap: 48px;
      padding: 16px 0 4px;
    }
    /* Above the global look of text-only buttons, which would tint the symbols before any decision. */
    ion-button.decide {
      width: 64px;
      height: 64px;
      margin: 0;
      --border-radius: 50%;
      --color: var(--decision-button);
      --background: var(--app-surface-raised);
      --padding-start: 0;
      --padding-end: 0;
      border: 2px solid var(--decision-button);
      border-radius: 50%;
      font-size: 28px;
    }
  `,
})
export class FlashcardsPage implements OnDestroy {
  private readonly router = inject(Router);
  private readonly flashcards = inject(FlashcardService);
  private readonly interactions = inject(FlashcardInteractionService);
  private readonly studyCredit = inject(STUDY_CREDIT);
  /**
   * Optional: without a provider no seen card counts as due, and just unseen cards earn credit.
   */
  private readonly due = inject(DUE_ITEMS, { optional: true });
  private readonly alerts = inject(AlertService);
  private readonly goBack = inject(GoBack);
  private readonly backButton = inject(BackButtonService);
  private readonly gestures = inject(GestureController);
  private readonly motion = inject(CardMotion);
  private readonly milestones = inject(MILESTONE_CHECK, { optional: true });
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly injector = inject(Injector);

  /**
   * Taken from the route's snapshot, so the session's choice of cards stays fixed for the life of
   * this screen.
   */
  private readonly args = sessionRouteArgs(inject(ActivatedRoute).snapshot);
  private readonly iterator: ItemsIterator<Flashcard> | undefined;
  /**
   * Looked up by the first domain id alone, whereas the iterator receives the full list of ids.
   * When it is undefined, the template renders nothing inside the content.
   */
  protected readonly domain: FlashcardDomain | undefined = this.flashcards.getDomain(this.args.domainIds[0]);
  protected readonly topic = this.domain ? `${this.domain.index}. ${this.domain.title}` : '';
  /**
   * The term comes first unless the settings say `definitions`; settings that are not there also
   * lead to the term.
   */
  protected readonly firstSide: CardSide = inject(SettingsService).settings?.flashcards.show === 'definitions' ? 'definition' : 'term';
  /**
   * Set once in the constructor, so the header's denominator does not change during the session.
   */
  protected readonly count: number;
  /** Left "review", right "know". */
  protected readonly decisionButtons = [
    { decision: 'review', label: 'Need to review', icon: 'close' },
    { decision: 'know', label: 'Know', icon: 'checkmark' },
  ] as const satisfies readonly { decision: Decision; label: string; icon: string }[];

  /** Working copy of the current card: what the screen shows and saves. */
  protected readonly flashcard = signal<Flashcard | undefined>(undefined);
  /**
   * The card drawn underneath the current one; undefined when nothing follows, and then nothing is
   * drawn there.
   */
  protected readonly upcoming = signal<Flashcard | undefined>(undefined);
  protected readonly side = signal<CardSide>(this.firstSide);
  protected readonly moveState = signal<MoveState>('initial');
  /**
   * A subject rather than a signal, because two equal decisions in a row must both reach the
   * header: a signal set to the value it already has notifies nobody.
   */
  protected readonly finalState$ = new BehaviorSubject<FinalState>('unseen');
  protected readonly opacity = signal(0);
  /** True while the card is dragged or moving; the buttons wait for it. */
  protected readonly isCardTaken = signal(false);
  /**
   * Changes as soon as the notes view is opened or closed, while `view` changes after the leaving
   * element has shrunk. The guards read this one, so they take effect before the animation is
   * over.
   */
  protected readonly showNotes = signal(false);
  /** What takes the stage: the card, or the notes view in its place. */
  protected readonly view = signal<'card' | 'notes'>('card');
  protected readonly draft = signal('');
  /**
   * A signal copy of the iterator's flag, so that `footerConfig` is computed again when
   * `showCurrent` updates it.
   */
  private readonly hasPrevious = signal(false);

  protected readonly footerConfig = computed<FooterConfig>(() => ({
    prev: { disabled: !this.hasPrevious() || this.isCardTaken() || this.showNotes() },
    bookmark: { disabled: this.isCardTaken() || this.showNotes() },
    notes: { disabled: this.isCardTaken() },
    next: { show: false },
    answer: { show: false },
  }));
  /**
   * Capped at 1 because it is used as a CSS opacity, and zero as long as no decision is shown.
   */
  protected readonly decisionAlpha = computed(() => (this.moveState() === 'initial' ? 0 : Math.min(this.opacity(), 1)));

  /**
   * `#card` sits on a component, so the query would return the component instance without `read:
   * ElementRef`.
   */
  private readonly cardRef = viewChild<unknown, ElementRef<HTMLElement>>('card', { read: ElementRef });
  private readonly notesRef = viewChild<ElementRef<HTMLElement>>('notes');
  private readonly noteFieldRef = viewChild<ElementRef<HTMLTextAreaElement>>('noteField');

  /**
   * Remembered when the card is shown, since the decision overwrites the card's state before
   * `record` asks whether the card was new.
   */
  private unseenCard = false;
  // A seen card due for review when shown: its decision counts toward the day's target as a review.
  private dueCard = false;
  private gesture: Gesture | undefined;
  private saving: Subscription | undefined;
  private backButtonListener: Subscription | undefined;
  private fade: ReturnType<typeof setInterval> | undefined;
  private lastDragEnd = 0;
  /** Set when the screen goes away: a decision under way is still stored and recorded, but nothing more is shown. */
  private destroyed = false;
  // The notes view opens and closes in turns, so a quick second press waits for the first swap to end.
  private stageMoves: Promise<void> = Promise.resolve();

  /**
   * The iterator has to be in place before `showCurrent` reads it, and the card has to be rendered
   * before `ready` can attach the gesture to it.
   */
  constructor() {
    addIcons({ checkmark, close });
    const { domainIds, itemId, type, limit, fromView } = this.args;
    // A local variable takes the value because a readonly field can't be assigned inside the
    // subscribe callback.
    let taken: ItemsIterator<Flashcard> | undefined;
    // The route guard lets the screen open only with the content in memory, so the first list is there at once.
    this.flashcards
      .itemsIterator$(domainIds, itemId, { type, limit, fromView })
      .pipe(take(1))
      .subscribe((iterator) => (taken = iterator));
    this.iterator = taken;
    this.count = taken?.count ?? 0;
    this.showCurrent();
    afterNextRender(() => void this.ready());
  }

  ionViewDidEnter(): void {
    // The screen can be entered more than once, so an earlier registration is dropped first;
    // otherwise two handlers would be active.
    this.backButtonListener?.unsubscribe();
    this.backButtonListener = this.backButton.register(BACK_BUTTON_PRIORITY, () => {
      if (this.showNotes()) this.closeNotes();
      else this.goBack.run();
    });
  }

  ionViewWillLeave(): void {
    this.backButtonListener?.unsubscribe();
    this.backButtonListener = undefined;
  }

  ngOnDestroy(): void {
    // Set first, so a decision that is still waiting on a promise finds the flag when it
    // continues. The running upload in `saving` is deliberately not cancelled here.
    this.destroyed = true;
    this.ionViewWillLeave();
    this.gesture?.destroy();
    clearInterval(this.fade);
    // The interaction service is provided in root and outlives this screen, so it has to be told
    // that the session is over.
    void this.interactions.destroy();
  }

  protected buttonColor(decision: Decision): string {
    // Tints just the button of the decision being shown: while a drag leans toward "know", the
    // "review" button stays neutral.
    return this.moveState() === decision ? mixColor(BUTTON_NEUTRAL, DECISION_COLORS[decision], this.opacity()) : BUTTON_NEUTRAL;
  }

  protected turnOver(): void {
    // Ignores taps on a moving card, on a hidden card and right after a drag. With a drag that
    // ended at 1000 ms, a click at 1200 is dropped and one at 1350 turns the card.
    if (this.isCardTaken() || this.view() !== 'card' || performance.now() - this.lastDragEnd < TAP_AFTER_DRAG_MS) return;
    const side: CardSide = this.side() === 'term' ? 'definition' : 'term';
    this.side.set(side);
    // Counts the side being revealed, not the side that was tapped: turning from the term adds one
    // to the definition count.
    if (side === 'definition') this.interactions.clickedDefinition();
    else this.interactions.clickedTerm();
  }

  protected decideBy(decision: Decision): void {
    if (this.isCardTaken() || !this.flashcard()) return;
    this.moveState.set(decision);
    // Taken before the first await, so a second quick press finds the card taken and can't decide
    // it twice.
    this.isCardTaken.set(true);
    void this.complete(buttonFlyOut(decision, this.width()));
  }

  protected async previous(): Promise<void> {
    const card = this.cardElement();
    // The footer disables "Prev" in these cases too; the check is repeated here because its event
    // alone would otherwise move the iterator.
    if (!this.iterator?.hasPrevious || !card || this.isCardTaken() || this.showNotes()) return;
    // Tells the header that the last decision no longer stands, so its count goes down by one.
    this.finalState$.next('unseen');
    this.isCardTaken.set(true);
    await this.motion.flyOut(card, -PREV_FLY_OUT_PX, 0);
    // The card left keeps what was saved on it (a bookmark, a note), so coming forward again shows it as stored.
    this.iterator.back(this.flashcard());
    await this.motion.returnHome(card);
    // A destroyed screen must not call `showCurrent`, which would start the timer again. The timer
    // starts afresh for the card returned to, and the card left undecided gets no interaction.
    if (this.destroyed || !this.showCurrent()) return;
    await this.appear(card);
  }

  protected toggleBookmark(): void {
    const card = this.flashcard();
    if (!card || this.isCardTaken() || this.showNotes()) return;
    // A new object instead of a changed one, since the signal compares by identity and would not
    // notice a change inside the old one.
    this.save({ ...card, bookmarked: !card.bookmarked });
  }

  protected openNotes(): void {
    const card = this.flashcard();
    if (!card || this.isCardTaken() || this.showNotes()) return;
    this.showNotes.set(true);
    this.draft.set(card.note);
    // The time spent writing is not part of the response time; `closeNotes` continues the count
    // from where it stopped.
    this.interactions.pause();
    this.swapStage('notes');
  }

  protected closeNotes(): void {
    const card = this.flashcard();
    if (!card || !this.showNotes()) return;
    this.showNotes.set(false);
    // Calls the imported function of the same name, not this method. It turns draft and card into
    // the new note and bookmark: "  Remember CIA  " becomes the note "Remember CIA" with the
    // bookmark set.
    const change = closeNotes(this.draft(), card);
    // Compared with the card first, so closing an unchanged note causes no write and no upload.
    if (change && (change.note !== card.note || change.bookmarked !== card.bookmarked)) this.save({ ...card, ...change });
    this.interactions.continue();
    this.swapStage('card');
  }

  /** Shows the iterator's current card, or ends the session when every card is decided. */
  private showCurrent(): boolean {
    const iterator = this.iterator;
    const current = iterator?.current;
    // Tells two cases without a current card apart. With nothing before or after, the session was
    // empty from the start; with cards before it, the last one has been decided and the session
    // ends below.
    if (!iterator || (!current && !iterator.hasNext && !iterator.hasPrevious)) {
      void this.alerts.show({
        header: 'No cards to display',
        message: 'Please change your flashcard settings from the app menu.',
        handler: () => this.goBack.run(),
      });
      return false;
    }
    if (!current) {
      void this.endSession();
      return false;
    }
    this.interactions.start();
    // A shallow copy, so bookmarks and notes change the screen's version while the iterator's own
    // object stays as it was until `next` or `back` hands the copy over.
    this.flashcard.set({ ...current });
    this.upcoming.set(iterator.upcoming);
    this.hasPrevious.set(iterator.hasPrevious);
    this.unseenCard = current.state === 'unseen';
    // Unseen and due exclude each other here: an unseen card is credited as new, whatever the due
    // list says.
    this.dueCard = !this.unseenCard && (this.due?.dueIds('flashcards').has(current.id) ?? false);
    this.side.set(this.firstSide);
    return true;
  }

  private async ready(): Promise<void> {
    const card = this.cardElement();
    // An empty session has no card element, so there is neither a gesture nor an entrance to
    // prepare.
    if (!card) return;
    // One gesture serves the whole session. The card element is reused for each next card, and the
    // notes view hides it with a class instead of removing it, so the listener stays attached.
    this.gesture = this.gestures.create({
      el: card,
      gestureName: 'flashcard-decision',
      direction: 'x',
      threshold: 10,
      // Keeps a new drag from starting while the card is flying out, snapping back or appearing,
      // or while the notes are on the stage.
      canStart: () => !this.isCardTaken() && this.view() === 'card',
      onMove: (detail) => this.dragMove(card, detail),
      onEnd: (detail) => void this.dragEnd(card, detail),
    });
    this.gesture.enable(true);
    await this.appear(card);
  }

  private dragMove(card: HTMLElement, detail: GestureDetail): void {
    // Receives the current opacity as well, so a step can build on what the last frame showed.
    const step = dragStep(detail, this.opacity(), this.width());
    this.opacity.set(step.opacity);
    // A move without a leaning leaves the card where it is and does not take it, so the buttons
    // stay usable.
    if (!step.decision) return;
    this.moveState.set(step.decision);
    this.isCardTaken.set(true);
    // Moves the element directly, without going through a signal and change detection on each
    // frame.
    this.motion.follow(card, step.translateX, step.rotateDeg);
  }

  private async dragEnd(card: HTMLElement, detail: GestureDetail): Promise<void> {
    // Noted before any waiting, because the browser's click follows the release at once and
    // `turnOver` compares against this time.
    this.lastDragEnd = performance.now();
    const flyOut = releaseDrag(detail.deltaX, detail.deltaY, detail.velocityX, this.width());
    // A decided drag leaves the card taken; `complete` releases it when the next card has
    // appeared.
    if (flyOut) return this.complete(flyOut);
    this.moveState.set('initial');
    this.opacity.set(0);
    // The card stays taken until it is back in place. Its stored state was not touched by the
    // drag, so nothing needs to be undone there.
    await this.motion.snapBack(card);
    this.isCardTaken.set(false);
  }

  /** Stores and records the decision while the card flies out, then brings in the next card. */
  private async complete(flyOut: FlyOut): Promise<void> {
    const card = this.cardElement();
    const decided = this.flashcard();
    if (!card || !decided) return;
    // Built from the working copy, so a bookmark or note added while the card was shown goes along
    // with the decision.
    const cardDecided = { ...decided, state: flyOut.decision };
    // Saved before the animation, so the decision reaches the store even if the screen is closed
    // during the fly-out.
    this.save(cardDecided);
    this.finalState$.next(flyOut.decision);
    this.fadeOut();
    await this.motion.flyOut(card, flyOut.x, flyOut.rotateDeg);
    // After the fly-out, so the tint lasts as long as the card is in flight and is gone before the
    // element comes back with the next card.
    this.moveState.set('initial');
    // Both must finish before the next entrance: the element has to be home again, and `record`
    // has to have put the next card into it. `shown` is false when the session ended or the screen
    // is gone, and the card then stays taken.
    const [, shown] = await Promise.all([this.motion.returnHome(card), this.record(cardDecided)]);
    if (shown) await this.appear(card);
  }

  /** The decision's interaction, the day's credit and the stored card, all before the iterator moves on. */
  private async record(card: Flashcard): Promise<boolean> {
    await this.interactions.end(card.id, card.state === 'know' ? 'know' : 'need_to_review');
    // These flags still describe the decided card, because `showCurrent` replaces them after the
    // iterator has moved on.
    if (this.unseenCard || this.dueCard) {
      try {
        // An unseen card in domain 3 gives `{ domainId: 3, type: 'flashcards' }`; a due one has
        // `review: true` added.
        await this.studyCredit.credit({ domainId: card.domainId, type: 'flashcards', ...(this.unseenCard ? {} : { review: true }) });
      } catch (error: unknown) {
        // The day's figures are recomputed from the cards' states at the next schedule update; the session goes on.
        console.warn('The studied card could not be credited to the study day', error);
      }
    }
    // Holds the next card back until the store has the decision, so the iterator does not run
    // ahead of what is stored.
    await this.flashcards.whenStored();
    this.iterator?.next(card);
    // The destroyed check comes first and so skips `showCurrent` altogether: no timer, no alert
    // and no summary for a screen that has gone.
    return !this.destroyed && this.showCurrent();
  }

  private async endSession(): Promise<void> {
    // A session of a single card returns to where it was opened from and leaves the last summary
    // untouched.
    if (this.args.limit === 1) {
      this.goBack.run();
    } else {
      // Before the navigation, so the summary screen finds this session's cards when it opens.
      this.interactions.setSummary();
      // Replaces the session in the history, so going back from the summary does not reopen a
      // finished session.
      await this.router.navigate(['/training/summary'], { queryParams: { type: 'flashcards' }, replaceUrl: true });
    }
    try {
      // Runs after either way out and does nothing without a provider. A failure is logged and
      // goes no further, since the session has already ended.
      await this.milestones?.checkForMilestones();
    } catch (error: unknown) {
      console.warn('The milestone check failed', error);
    }
  }

  private async appear(card: HTMLElement): Promise<void> {
    await this.motion.appear(card);
    // Released after the entrance, so the new card can't be dragged or decided while it is still
    // coming in.
    this.isCardTaken.set(false);
  }

  /** From full intensity down to nothing over the fly-out. */
  private fadeOut(): void {
    // Stops a fade that is still running, so two intervals never write to `opacity` at the same
    // time.
    clearInterval(this.fade);
    let step = 0;
    this.opacity.set(1);
    this.fade = setInterval(() => {
      step++;
      // Falls evenly: 0.95 after the first step, 0.5 after the tenth and 0 after the twentieth,
      // where the interval ends.
      this.opacity.set(Math.max(0, (FADE_STEPS - step) / FADE_STEPS));
      if (step >= FADE_STEPS) clearInterval(this.fade);
    }, FADE_STEP_MS);
  }

  /** Stores the card at once and uploads it; an upload of this screen still under way is abandoned (the sync sends it). */
  private save(card: Flashcard): void {
    // The screen takes the new card straight away and does not wait for the store.
    this.flashcard.set(card);
    this.saving?.unsubscribe();
    this.saving = this.flashcards.updateItem$(card).subscribe();
  }

  private swapStage(to: 'card' | 'notes'): void {
    this.stageMoves = this.stageMoves.then(async () => {
      // Looked up inside the queued step, because the swap before it may have just created or
      // removed the element.
      const leaving = to === 'notes' ? this.cardElement() : this.notesRef()?.nativeElement;
      if (leaving) await this.motion.shrink(leaving);
      this.view.set(to);
      // The notes section exists after the render that follows `view.set`; without this wait
      // `notesRef` would still be empty and nothing would grow in.
      await this.afterRender();
      const arriving = to === 'notes' ? this.notesRef()?.nativeElement : this.cardElement();
      if (arriving) await this.motion.grow(arriving);
      const field = this.noteFieldRef()?.nativeElement;
      // Fits the field to the note it opens with, so a long note shows in full and the notes view
      // scrolls instead of the field.
      if (to === 'notes' && field) field.style.minHeight = `${field.scrollHeight}px`;
    });
  }

  private afterRender(): Promise<void> {
    return new Promise((resolve) => {
      // Called long after construction, outside an injection context, so `afterNextRender` needs
      // the injector passed in.
      afterNextRender(
        () => {
          resolve();
        },
        { injector: this.injector },
      );
    });
  }

  private cardElement(): HTMLElement | undefined {
    // Undefined before the first render and in a session without cards; callers check for that.
    return this.cardRef()?.nativeElement;
  }

  private width(): number {
    // Read at each call, so a rotated or resized screen counts from the next movement on. The
    // fixed number applies when the document has no window.
    return this.window?.innerWidth ?? 390;
  }
}
