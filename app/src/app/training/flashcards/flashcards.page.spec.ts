/*
 * Drives the flashcard session screen through its rendered DOM, with the content store, router,
 * alerts, gestures and back button replaced by doubles. `render` sets up the test module, creates
 * the page and returns a handle whose helpers act as the user would and mostly let the pending
 * work settle before they return. What the page does lands in arrays on that handle: `saved`,
 * `credited`, `alerts`, and `steps`, which keeps navigation, going back and the milestone check in
 * one shared order. The items iterator, header, footer and card motion are the real ones, so
 * counts and card order come from the code under test.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { By } from '@angular/platform-browser';
import { of } from 'rxjs';

import { card, flashcardDomain, flushPromises } from '../../../testing/content-testing';
import { ProgressBar } from '../../shared/progress-bar/progress-bar.component';
import { GoBack } from '../../class-selection/guards/go-back';
import { AlertService } from '../../core/messages/alert.service';
import type { AlertRequest } from '../../core/messages/alert-request';
import { BackButtonService } from '../../core/platform/back-button.service';
import { DUE_ITEMS } from '../selection/due-items';
import { STUDY_CREDIT } from '../session/study-credit';
import { FlashcardService } from '../content/flashcard.service';
import type { Flashcard } from '../content/training.model';
import { ItemsIterator } from '../selection/items-iterator';
import { MILESTONE_CHECK } from '../session/milestone-check';
import { TrainingFooter } from '../session/training-footer.component';
import { SettingsService } from '../settings/settings.service';
import { FlashcardInteractionService } from './flashcard-interaction.service';
import { FlashcardsPage } from './flashcards.page';
import { provideIonic } from '../../core/ionic/provide-ionic';
import type { GestureConfig, GestureDetail } from '@ionic/core/components';
import { GestureController } from '../../core/ionic/gesture-controller';

/** The interaction timer as a clock the test moves: whole seconds count only while it runs. */
class FakeInteractions {
  /**
   * Names of the calls in the order they came, so a test can check sequence as well as presence.
   * `pause`, `continue` and `end` leave no entry here.
   */
  readonly calls: string[] = [];
  readonly ended: { flashcardId: number; answer: string; seconds: number }[] = [];
  running = false;
  seconds = 0;
  /**
   * Sets the clock back to zero, so time counted on the card before does not run into the next
   * one.
   */
  start() {
    this.calls.push('start');
    this.seconds = 0;
    this.running = true;
  }
  pause() {
    this.running = false;
  }
  /**
   * Keeps `seconds`, unlike `start`: 3 s counted before a pause and 2 s after it give 5.
   */
  continue() {
    this.running = true;
  }
  /**
   * Time that passes while the clock is stopped is dropped, which is how a test proves that the
   * page paused it.
   */
  tick(seconds: number) {
    if (this.running) this.seconds += seconds;
  }
  clickedTerm() {
    this.calls.push('term');
  }
  clickedDefinition() {
    this.calls.push('definition');
  }
  /**
   * Copies the seconds into the entry and leaves them standing; the next `start` clears them.
   */
  end(flashcardId: number, answer: string) {
    this.running = false;
    this.ended.push({ flashcardId, answer, seconds: this.seconds });
    return Promise.resolve();
  }
  setSummary() {
    this.calls.push('setSummary');
  }
  destroy() {
    this.calls.push('destroy');
    return Promise.resolve();
  }
}

interface Setup {
  cards: Flashcard[];
  /**
   * Query parameters of the route, as the strings a URL would carry: a limit of one is `'1'`.
   */
  query?: Record<string, string>;
  show?: 'terms' | 'definitions';
  /** Ids of the cards due for review. */
  due?: number[];
}

/**
 * Builds the page for the given cards and brings it to the state after its first card has
 * appeared. Tests change the outcome through the arguments and through `holdStore`, and read it
 * from the returned arrays.
 */
async function render({ cards, query = {}, show = 'terms', due = [] }: Setup) {
  const domain = flashcardDomain(3, 3, cards);
  const saved: Flashcard[] = [];
  const credited: unknown[] = [];
  // Navigation, going back and the milestone check share this one list, so their relative order
  // can be compared with a single `toEqual`.
  const steps: string[] = [];
  const alerts: AlertRequest[] = [];
  const gestures: GestureConfig[] = [];
  const backHandlers: (() => void)[] = [];
  const interactions = new FakeInteractions();
  // Read anew at each `whenStored` call, so `holdStore` affects the next decision even though the
  // page has already been created. By default the store counts as written at once.
  let storing: Promise<void> = Promise.resolve();
  const navigate = vi.fn((commands: unknown[], extras: unknown) => {
    steps.push(`navigate ${JSON.stringify(commands)} ${JSON.stringify(extras)}`);
    return Promise.resolve(true);
  });

  TestBed.configureTestingModule({
    providers: [
      provideIonic({ mode: 'ios' }),
      {
        provide: FlashcardService,
        useValue: {
          // Answers just for the domain under test. An undefined domain would leave the page's
          // template empty.
          getDomain: (id: number) => (id === domain.id ? domain : undefined),
          // Emits synchronously, which the page's constructor depends on: it reads the iterator
          // right after subscribing.
          itemsIterator$: () => of(new ItemsIterator(cards)),
          updateItem$: (item: Flashcard) => {
            // Saves a copy, so an entry keeps the card as it was at that moment whatever happens
            // to the object later.
            saved.push({ ...item });
            return of(undefined);
          },
          whenStored: () => storing,
        },
      },
      { provide: FlashcardInteractionService, useValue: interactions },
      { provide: DUE_ITEMS, useValue: { dueIds: () => new Set(due) } },
      {
        provide: STUDY_CREDIT,
        useValue: {
          credit: (progress: unknown) => {
            credited.push(progress);
            return Promise.resolve();
          },
        },
      },
      { provide: SettingsService, useValue: { settings: { training: 'flashcards', flashcards: { show } } } },
      {
        provide: AlertService,
        useValue: {
          show: (request: AlertRequest) => {
            alerts.push(request);
            return Promise.resolve();
          },
        },
      },
      { provide: GoBack, useValue: { run: () => steps.push('back') } },
      { provide: MILESTONE_CHECK, useValue: { checkForMilestones: () => steps.push('milestones') } },
      {
        provide: BackButtonService,
        useValue: {
          register: (_priority: number, handler: () => void) => {
            backHandlers.push(handler);
            // Takes the handler out again, so the last entry stands for the screen's current
            // handler, or none is left once the page has unregistered.
            return { unsubscribe: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
          },
        },
      },
      {
        provide: GestureController,
        useValue: {
          create: (config: GestureConfig) => {
            // Keeps the page's gesture configuration, so `drag` can call its handlers directly
            // instead of simulating pointer events.
            gestures.push(config);
            return { enable: () => undefined, destroy: () => undefined };
          },
        },
      },
      { provide: Router, useValue: { navigate } },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { pathFromRoot: [{ params: { id: String(domain.id) } }], queryParamMap: convertToParamMap(query) } },
      },
    ],
  });
  const fixture = TestBed.createComponent(FlashcardsPage);
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    // A decision runs through several awaits (fly-out, recording, storing, appearing), and some of
    // them need a render before they go on. Four rounds of rendering and flushing carry the page
    // through such a chain.
    for (let round = 0; round < 4; round++) {
      fixture.detectChanges();
      await fixture.whenStable();
      await flushPromises();
    }
  };
  await settle();
  // Ionic's outlet calls this hook in the app, but a bare fixture does not. Without the call no
  // back button handler would be registered.
  fixture.componentInstance.ionViewDidEnter();
  // Looked up at each use, because the page removes the footer while the notes view is open and
  // creates it again afterwards.
  const footer = () => fixture.debugElement.query(By.directive(TrainingFooter)).componentInstance as TrainingFooter;
  const width = window.innerWidth;
  // Moves the finger without lifting it, so a test can look at the page in mid-drag; `release`
  // ends the gesture at the same distance. The page's `canStart` is not consulted here.
  const drag = (deltaX: number, deltaY = 0, velocityX = 0) => {
    const config = gestures[0];
    const detail = (dx: number) => ({ deltaX: dx, deltaY, currentX: 100 + dx, currentY: 300, velocityX }) as GestureDetail;
    config.onStart?.(detail(0));
    // Three moves on the way, as a real drag has more than one: a drag of 120 px reports 30, 60
    // and 120. The page hands its current opacity to each step, so earlier moves can count.
    for (const step of [0.25, 0.5, 1]) config.onMove?.(detail(deltaX * step));
    fixture.detectChanges();
    return { release: () => config.onEnd?.(detail(deltaX)) };
  };
  return {
    fixture,
    element,
    saved,
    credited,
    steps,
    alerts,
    interactions,
    width,
    settle,
    drag,
    // Makes later decisions wait for the given promise before the page treats them as stored.
    holdStore: (until: Promise<void>) => {
      storing = until;
    },
    term: () => element.querySelector('app-flashcard-card.current .term-text')?.textContent.trim(),
    cardElement: () => element.querySelector<HTMLElement>('app-flashcard-card.current'),
    fraction: () => element.querySelector('app-training-header .fraction')?.textContent.trim(),
    // Clicks the button under the card and waits for the whole decision. A button that is not
    // rendered is passed over silently, so the expectations have to show that something happened.
    press: async (decision: 'know' | 'review') => {
      element.querySelector<HTMLElement>(`.decide.${decision}`)?.click();
      await settle();
    },
    footer: async (event: 'prevClick' | 'bookmarkClick' | 'notesClick') => {
      // Emits the footer's output directly, which bypasses the disabled state of its buttons; the
      // page's own guards still apply.
      footer()[event].emit();
      await settle();
    },
    footerConfig: () => footer().config(),
    backButton: async () => {
      // Calls the handler registered last. With none registered nothing happens.
      backHandlers.at(-1)?.();
      await settle();
    },
  };
}

describe('FlashcardsPage', () => {
  beforeEach(() => TestBed.resetTestingModule());

  describe('deciding a card', () => {
    it('stores, records and credits an unseen card decided by button, then shows the next one', async () => {
      const page = await render({ cards: [card(1, 3), card(2, 3)] });
      expect(page.term()).toBe('Term 1');
      expect(page.element.querySelector('app-flashcard-card.current .topic')?.textContent).toContain('3. Domain 3');

      await page.press('review');

      // The stored card says `review`, while the recorded interaction says `need_to_review`: the
      // page translates between the two.
      expect(page.saved).toEqual([expect.objectContaining({ id: 1, state: 'review' })]);
      expect(page.interactions.ended).toEqual([expect.objectContaining({ flashcardId: 1, answer: 'need_to_review' })]);
      expect(page.credited).toEqual([{ domainId: 3, type: 'flashcards' }]);
      expect(page.term()).toBe('Term 2');
      expect(page.fraction()).toBe('1/2');
    });

    it('credits nothing to the study day for a card already decided before and not due', async () => {
      // Card 1 is neither unseen nor due; the due card is number 2. The decision is still saved
      // and recorded, and just the credit is left out.
      const page = await render({ cards: [card(1, 3, { state: 'know' }), card(2, 3)], due: [2] });
      await page.press('know');
      expect(page.saved).toEqual([expect.objectContaining({ id: 1, state: 'know' })]);
      expect(page.interactions.ended).toEqual([expect.objectContaining({ flashcardId: 1, answer: 'know' })]);
      expect(page.credited).toEqual([]);
    });

    it('credits a card decided before and due for review as a review', async () => {
      const page = await render({ cards: [card(1, 3, { state: 'review' }), card(2, 3)], due: [1] });
      await page.press('know');
      // The same decision on an unseen card carries no `review` property at all, which the strict
      // `toEqual` of the first test checks.
      expect(page.credited).toEqual([{ domainId: 3, type: 'flashcards', review: true }]);
    });

    it('shows the next card only once the decision is in the store', async () => {
      const page = await render({ cards: [card(1, 3), card(2, 3)] });
      let stored!: () => void;
      // The resolver is kept outside the promise, so the test decides when the store reports the
      // write as done.
      page.holdStore(new Promise((resolve) => (stored = resolve)));

      await page.press('know');
      expect(page.saved).toEqual([expect.objectContaining({ id: 1, state: 'know' })]);
      // The card has already been handed to the store, yet the page stays on it: the iterator
      // moves on after `whenStored` resolves.
      expect(page.term()).toBe('Term 1');

      stored();
      await page.settle();
      expect(page.term()).toBe('Term 2');
    });

    it.each([
      { deltaX: 65, decided: undefined },
      { deltaX: -65, decided: undefined },
      { deltaX: 66, decided: 'know' },
      { deltaX: -66, decided: 'review' },
    ])('decides a drag released at $deltaX px: $decided', async ({ deltaX, decided }) => {
      // Released without speed, so distance alone decides: 65 px either way is taken back, 66 px
      // counts.
      const page = await render({ cards: [card(1, 3), card(2, 3)] });
      page.drag(deltaX).release();
      await page.settle();
      if (decided === undefined) {
        expect(page.saved).toEqual([]);
        expect(page.term()).toBe('Term 1');
        // An enabled bookmark button shows that the page has let go of the card after it snapped
        // back.
        expect(page.footerConfig().bookmark?.disabled).toBe(false);
      } else {
        expect(page.saved).toEqual([expect.objectContaining({ id: 1, state: decided })]);
        expect(page.term()).toBe('Term 2');
      }
    });

    it('moves only the card while the finger drags it, and shows the decision in the header', async () => {
      const page = await render({ cards: [card(1, 3), card(2, 3)] });
      page.drag(120);
      // 120 px to the side goes with a turn of 12 degrees. The pattern accepts a zero with or
      // without its unit, since DOM implementations write it differently.
      expect(page.cardElement()?.style.transform).toMatch(/^translate3d\(120px, 0(px)?, 0(px)?\) rotate\(12deg\)$/);
      expect(page.element.querySelector('app-training-header .state-text')?.textContent.trim()).toBe('Know');
      expect(page.footerConfig()).toMatchObject({ prev: { disabled: true }, bookmark: { disabled: true }, notes: { disabled: true } });
      expect(page.element.querySelector<HTMLButtonElement>('.decide.review')?.disabled).toBe(true);
    });

    it('saves a bookmark after a cancelled drag with the state the card had', async () => {
      const page = await render({ cards: [card(1, 3, { state: 'review' }), card(2, 3)] });
      // 40 px to the right leans toward "know" but is too short to decide. The bookmark saved next
      // must carry the old `review`, not the decision shown during the drag.
      page.drag(40).release();
      await page.settle();
      await page.footer('bookmarkClick');
      expect(page.saved).toEqual([expect.objectContaining({ id: 1, state: 'review', bookmarked: true })]);
    });
  });

  describe('counting and stepping back', () => {
    it('takes back the last decision on "Prev": know, review, back, know count 2 known and none to review', async () => {
      const page = await render({ cards: [card(1, 3), card(2, 3), card(3, 3)] });
      await page.press('know');
      await page.press('review');
      expect(page.fraction()).toBe('2/3');

      // Two decisions stand at 2/3. Going back takes the "review" off the count and returns to
      // card 2, which leaves 1/3.
      await page.footer('prevClick');
      expect(page.fraction()).toBe('1/3');
      expect(page.term()).toBe('Term 2');

      await page.press('know');
      expect(page.fraction()).toBe('2/3');
      const bar = page.fixture.debugElement.query(By.directive(ProgressBar)).componentInstance as ProgressBar;
      expect([bar.correct(), bar.incorrect()]).toEqual([2, 0]);
      // The card came back decided: deciding it again records a second interaction but no second credit.
      expect(page.interactions.ended.map((record) => record.flashcardId)).toEqual([1, 2, 2]);
      // The two credits belong to the first decisions on cards 1 and 2. When card 2 returns its
      // state is `review`, so it no longer counts as unseen.
      expect(page.credited).toHaveLength(2);
      expect(page.saved.at(-1)).toMatchObject({ id: 2, state: 'know' });
    });

    it('keeps a bookmark set on the card left by "Prev" when that card comes round again', async () => {
      const page = await render({ cards: [card(1, 3), card(2, 3), card(3, 3)] });
      await page.press('know');
      // The bookmark goes on card 2, which is then left undecided. It survives because the page
      // gives its working copy back to the iterator when stepping back.
      await page.footer('bookmarkClick');
      await page.footer('prevClick');
      await page.press('review');
      expect(page.term()).toBe('Term 2');
      await page.press('know');
      expect(page.saved.at(-1)).toMatchObject({ id: 2, state: 'know', bookmarked: true });
    });

    it('offers "Prev" only when there is a card before', async () => {
      const page = await render({ cards: [card(1, 3), card(2, 3)] });
      expect(page.footerConfig().prev?.disabled).toBe(true);
      await page.press('know');
      expect(page.footerConfig().prev?.disabled).toBe(false);
    });
  });

  describe('turning over', () => {
    it.each([
      { show: 'terms' as const, first: 'term', taps: ['definition', 'term'] },
      { show: 'definitions' as const, first: 'definition', taps: ['term', 'definition'] },
    ])('shows the $first side first and counts each tap by the side it shows', async ({ show, first, taps }) => {
      const page = await render({ cards: [card(1, 3)], show });
      expect(page.cardElement()?.classList.contains('turned')).toBe(first === 'definition');
      // Two taps turn the card over and back again, so each side is revealed once and counted
      // once.
      for (let tap = 0; tap < 2; tap++) {
        page.cardElement()?.click();
        await page.settle();
      }
      expect(page.interactions.calls.filter((call) => call === 'term' || call === 'definition')).toEqual(taps);
    });
  });

  describe('the notes view', () => {
    async function writeNote(page: Awaited<ReturnType<typeof render>>, text: string) {
      await page.footer('notesClick');
      const field = page.element.querySelector<HTMLTextAreaElement>('textarea.note-field');
      if (!field) throw new Error('no note field');
      field.value = text;
      // Setting `value` from code fires no event, so the input event has to be sent by hand for
      // the page's draft to follow.
      field.dispatchEvent(new Event('input'));
      await page.settle();
    }

    it.each([
      { name: 'empty text on a card without a note', before: { note: '', bookmarked: true }, text: '   ', after: undefined },
      {
        name: 'text',
        before: { note: '', bookmarked: false },
        text: '  Remember CIA  ',
        after: { note: 'Remember CIA', bookmarked: true },
      },
      { name: 'a cleared note', before: { note: 'old', bookmarked: true }, text: '', after: { note: '', bookmarked: false } },
    ])('closing with $name', async ({ before, text, after }) => {
      const page = await render({ cards: [card(1, 3, before), card(2, 3)] });
      await writeNote(page, text);
      await page.backButton();
      expect(page.element.querySelector('app-notes-header')).toBeNull();
      // With no `after`, nothing may be saved: blank text on a card without a note leaves its
      // bookmark alone. Otherwise the note is stored trimmed, and the bookmark follows whether
      // there is a note.
      expect(page.saved).toEqual(after ? [expect.objectContaining({ id: 1, ...after })] : []);
    });

    it('hides the session bars and stops the card timer while open', async () => {
      const page = await render({ cards: [card(1, 3), card(2, 3)] });
      page.interactions.tick(3);
      await writeNote(page, 'x');
      // The header is hidden but still in the DOM, since it holds the session's count; the footer
      // and the buttons are really removed.
      expect(page.element.querySelector('app-training-header')?.classList.contains('concealed')).toBe(true);
      expect(page.element.querySelector('app-training-footer')).toBeNull();
      expect(page.element.querySelector('.decide')).toBeNull();
      page.interactions.tick(60);
      await page.backButton();
      page.interactions.tick(2);
      await page.press('know');
      // 3 s before opening the notes plus 2 s after closing them; the 60 s in between do not
      // count.
      expect(page.interactions.ended[0].seconds).toBe(5);
    });

    it("keeps the session's count across the notes view", async () => {
      const page = await render({ cards: [card(1, 3), card(2, 3), card(3, 3)] });
      await page.press('know');
      await page.press('review');
      await writeNote(page, 'x');
      await page.backButton();
      expect(page.fraction()).toBe('2/3');
    });

    it('leaves the screen on the back button once the notes view is closed', async () => {
      const page = await render({ cards: [card(1, 3)] });
      // The notes view is closed here, so the same handler that would close it goes back instead.
      await page.backButton();
      expect(page.steps).toEqual(['back']);
    });
  });

  describe('ending the session', () => {
    it('opens the summary after the last card, then checks for milestones', async () => {
      const page = await render({ cards: [card(1, 3)] });
      await page.press('know');
      expect(page.interactions.calls).toContain('setSummary');
      // The navigation entry comes first: the milestone check waits until the summary has been
      // opened.
      expect(page.steps).toEqual(['navigate ["/training/summary"] {"queryParams":{"type":"flashcards"},"replaceUrl":true}', 'milestones']);
    });

    it('goes back without a summary after the one card of a session limited to one', async () => {
      const page = await render({ cards: [card(1, 3)], query: { limit: '1' } });
      await page.press('review');
      expect(page.interactions.calls).not.toContain('setSummary');
      expect(page.steps).toEqual(['back', 'milestones']);
    });

    it('tells of an empty session and goes back from its alert', async () => {
      const page = await render({ cards: [] });
      expect(page.alerts).toEqual([
        expect.objectContaining({ header: 'No cards to display', message: 'Please change your flashcard settings from the app menu.' }),
      ]);
      expect(page.element.querySelector('app-flashcard-card')).toBeNull();
      // The page does not leave by itself; going back hangs on the alert's handler, called here in
      // the user's place.
      page.alerts[0].handler?.();
      expect(page.steps).toEqual(['back']);
    });

    it('still stores and records a decision under way when the screen goes away, but shows and opens nothing more', async () => {
      const page = await render({ cards: [card(1, 3)] });
      // Clicked directly rather than through `press`, which would wait for the decision to finish.
      // The page is destroyed while the card is still flying out.
      page.element.querySelector<HTMLElement>('.decide.know')?.click();
      page.fixture.destroy();
      await flushPromises();
      expect(page.saved).toEqual([expect.objectContaining({ id: 1, state: 'know' })]);
      expect(page.interactions.ended).toEqual([expect.objectContaining({ flashcardId: 1, answer: 'know' })]);
      // Nothing may follow `destroy` in the log: no `start` for another card and no `setSummary`,
      // although this was the last card.
      expect(page.interactions.calls.slice(page.interactions.calls.indexOf('destroy'))).toEqual(['destroy']);
      expect(page.steps).toEqual([]);
    });

    it('ends the interaction session when the screen goes away', async () => {
      const page = await render({ cards: [card(1, 3)] });
      page.fixture.destroy();
      expect(page.interactions.calls).toContain('destroy');
    });
  });
});
