/*
 * Checks the dashboard figures that depend on time: due reviews, the readiness prediction and the
 * day shown after midnight. Memories are built from reviews dated relative to a fixed `NOW`, and
 * the page reads its time from a replaceable clock, so the results do not depend on when the tests
 * run. `open` wires that clock and a hand-driven app lifecycle into the page; a test then moves
 * the clock, triggers a fresh look and reads the text again.
 */
import { replayReviews, Rating, type ItemMemory, type RatedReview } from 'memory-model';
import { Subject } from 'rxjs';

import { COHORT, SIGNED_IN_STUDY, StoredStudy, flushPromises } from '../../../testing/content-testing';
import { removeOverlays } from '../../../testing/overlays';
import { Clock } from '../../core/clock';
import { AppLifecycleService } from '../../core/platform/app-lifecycle.service';
import { studyDay, target } from '../../study-tracking/testing/study-days';
import type { CohortMemories } from '../../learning/memory-state.service';
import { dashboardSettings, openDashboard } from '../../../testing/dashboard-testing';

const noop = () => undefined;
/**
 * Months count from 0, so this is March 2, 2027, at 9:00 local time.
 */
const NOW = new Date(2027, 2, 2, 9, 0);
const DAY = 86_400_000;

/**
 * The state is replayed from the very review it is stored with, so history and state cannot
 * disagree. For example, `memory(2, Rating.Again)` holds one failed review dated 48 hours before
 * `NOW`.
 */
const memory = (daysAgo: number, rating: RatedReview['rating']): ItemMemory => {
  const reviews: RatedReview[] = [{ at: new Date(NOW.getTime() - daysAgo * DAY).toISOString(), rating }];
  return { reviews, state: replayReviews(reviews)! };
};

/** Card 17 forgotten two days ago (due), card 18 known yesterday (not due), question 41 missed yesterday (due today). */
const MEMORIES: CohortMemories = {
  [COHORT.cohortId]: {
    flashcards: { 17: memory(2, Rating.Again), 18: memory(1, Rating.Good) },
    questions: { 41: memory(1, Rating.Again) },
  },
};

/**
 * `fields` is spread last, so a test can replace anything set here, the cohort or the settings
 * included.
 */
const studying = (training: 'flashcards' | 'questions', fields: StoredStudy = {}): StoredStudy => ({
  ...SIGNED_IN_STUDY,
  settings: dashboardSettings(training),
  ...fields,
});

/** A clock the test moves on. */
class MovingClock extends Clock {
  /**
   * Tests assign this to move time; `now()` hands out a copy, so code that alters the date it
   * received cannot shift the clock.
   */
  at = NOW;
  override now(): Date {
    return new Date(this.at);
  }
}

/**
 * The clock and `resume$` are parameters so that a test can keep hold of them and drive them after
 * the page is open; the defaults suit tests in which time stands still.
 */
async function open(study: StoredStudy, clock = new MovingClock(), resume$ = new Subject<undefined>()) {
  const lifecycle = {
    resume$,
    pause$: new Subject<undefined>(),
    appStateChange$: new Subject<boolean>(),
    minimizeApp: () => Promise.resolve(),
  };
  const { element, router, page, render } = await openDashboard(study, [
    { provide: Clock, useValue: clock },
    { provide: AppLifecycleService, useValue: lifecycle },
  ]);
  const tap = async (selector: string) => {
    // A missing element makes this throw at once instead of letting the tap pass unnoticed; the
    // flush after it lets the navigation finish before the test reads `router.url`.
    element.querySelector<HTMLElement>(selector)!.click();
    await flushPromises();
  };
  return { element, tap, router, page, render };
}

/**
 * Line breaks and indentation from the templates collapse to single spaces, so the expected
 * strings can be written on one line. A missing element yields undefined, not an empty string.
 */
const text = (element: HTMLElement, selector: string) => element.querySelector(selector)?.textContent.replace(/\s+/g, ' ').trim();

describe('The dashboard’s learning figures', () => {
  beforeEach(() => {
    // Answers every media query with no match and never reports a change, which keeps the layout
    // independent of the test environment.
    vi.stubGlobal('matchMedia', (media: string) => ({ media, matches: false, addEventListener: noop, removeEventListener: noop }));
  });
  afterEach(() => {
    removeOverlays();
    vi.unstubAllGlobals();
  });

  describe('due reviews', () => {
    // The two due items are card 17 and question 41, so the heading counts 2 while each button
    // counts 1. Both buttons appear although the training type in use is questions.
    it.each([
      ['.flashcards', 'Review 1 flashcard', '/training/domains/3/flashcards?type=due'],
      ['.questions', 'Answer 1 question', '/training/domains/4/questions?type=due'],
    ])('offers first the items due today; %s reads "%s" and opens %s', async (button, label, url) => {
      const { element, tap, router } = await open(studying('questions', { memoryStates: MEMORIES }));
      expect(element.querySelector('ion-content.dashboard > *')?.tagName).toBe('APP-DUE-REVIEWS');
      expect(text(element, 'app-due-reviews h2')).toBe('2 due today');
      expect(text(element, `app-due-reviews ${button}`)).toBe(label);
      await tap(`app-due-reviews ${button}`);
      expect(router.url).toBe(url);
    });

    it('opens the overview list of the due items', async () => {
      const { tap, router } = await open(studying('questions', { memoryStates: MEMORIES }));
      await tap('app-due-reviews .list');
      expect(router.url).toBe('/training/overview/due');
    });

    it('shows nothing when nothing is due', async () => {
      const { element } = await open(studying('questions'));
      // The host element must exist but stay empty; if it were missing, the length check would
      // fail on undefined.
      expect(element.querySelector('app-due-reviews')?.children).toHaveLength(0);
    });
  });

  describe('readiness', () => {
    it('predicts for the exam day, names the weakest domain and starts its session in the training type in use', async () => {
      const { element, tap, router } = await open(studying('flashcards', { memoryStates: MEMORIES }));
      // Only the wording is fixed; the percentages come out of the prediction model, so the
      // pattern accepts any whole numbers.
      expect(text(element, 'app-readiness-card h2')).toMatch(/^Likely to pass: \d+ % ± \d+$/);
      expect(text(element, 'app-readiness-card .caption')).toMatch(/on your exam day, April 30, against a pass mark of 70 %\.$/);
      expect(element.querySelectorAll('app-readiness-card li')).toHaveLength(2);
      // Two months on, items reviewed once and mostly missed are recalled less than domain 2's unseen card at the prior.
      expect(text(element, 'app-readiness-card .weakest-text')).toBe('Weakest: Domain 1, Domain 1');
      await tap('app-readiness-card .study');
      expect(router.url).toBe('/training/domains/3/flashcards');
    });

    it('measures against the pass mark of the class’s exam profile', async () => {
      // The pass mark is a fraction here and a percentage on screen: 0.8 is shown as 80 %, in
      // place of the 70 % the other tests see.
      const profile = { passingScore: 0.8, adaptive: false, minItems: 100, maxItems: 100, timeLimitMinutes: 180 };
      const { element } = await open(studying('questions', { examProfiles: { [COHORT.cohortId]: profile } }));
      expect(text(element, 'app-readiness-card .caption')).toContain('against a pass mark of 80 %.');
    });

    it.each([
      // Nothing answered and the pass mark within the prior's reach: the model cannot yet tell a pass from a fail.
      ['within reach of the unseen items', 0.7, true],
      // Far below anything the unseen items could score: a pass is all but sure, whatever the candidate knows.
      ['far below what the items score', 0.1, false],
    ])('calls the figure an early estimate only while its ± is wide: a pass mark %s', async (_, passingScore, early) => {
      const profile = { passingScore, adaptive: false, minItems: 100, maxItems: 100, timeLimitMinutes: 180 };
      const { element } = await open(studying('questions', { examProfiles: { [COHORT.cohortId]: profile } }));
      expect(text(element, 'app-readiness-card h2')).toMatch(/^Likely to pass: \d+ % ± \d+$/);
      expect(text(element, 'app-readiness-card .early') ?? null).toBe(
        early ? 'An early estimate: the ± narrows as you answer more.' : null,
      );
    });

    it('says "today" without an exam date', async () => {
      // The spread is shallow, so this replaces the whole study schedule and the exam date goes
      // with it.
      const cohort = { ...COHORT, studySchedule: { startStudyDate: '2027-01-04' } };
      const { element } = await open(studying('questions', { cohort }));
      expect(text(element, 'app-readiness-card h2')).toMatch(/^Likely to pass today: \d+ % ± \d+$/);
      expect(text(element, 'app-readiness-card .caption')).toContain(' today, against a pass mark of 70 %.');
    });
  });

  describe('a dashboard kept past midnight', () => {
    // Today's and tomorrow's planned days, both unfinished; question 41 missed this morning, so due tomorrow.
    const kept = () =>
      studying('questions', {
        studySchedule: [
          studyDay('2027-03-02', { dailySchedule: { flashcards: [], questions: [target(4, 2)] } }),
          studyDay('2027-03-03', { dailySchedule: { flashcards: [], questions: [target(4, 2)] } }),
        ],
        memoryStates: { [COHORT.cohortId]: { flashcards: {}, questions: { 41: memory(0, Rating.Again) } } },
      });
    const today = (element: HTMLElement) => element.querySelector('app-study-tracker app-study-day-view.today')?.getAttribute('aria-label');
    const status = (element: HTMLElement) => text(element, 'app-study-tracker .status');
    const due = (element: HTMLElement) => text(element, 'app-due-reviews h2') ?? null;

    // Each row supplies the event that should refresh the page. Both functions are called with the
    // page and `resume$`, and each uses just the one it needs.
    it.each([
      ['it is entered again', (page: { ionViewWillEnter(): void }) => page.ionViewWillEnter()],
      ['the app comes back to the foreground', (_: unknown, resume$: Subject<undefined>) => resume$.next(undefined)],
    ])('shows the new day once %s', async (_, look) => {
      const clock = new MovingClock();
      const resume$ = new Subject<undefined>();
      const { element, page, render } = await open(kept(), clock, resume$);
      expect(today(element)).toMatch(/^Tuesday, March 2, today/);
      // From March 2 to April 30 there are 29 days left in March and 30 in April, which makes 59.
      expect(status(element)).toBe("59 days to exam. You're on track in your studies.");
      expect(due(element)).toBeNull();

      // Moving the clock announces nothing by itself; the new day can show only after the event on
      // the next line makes the page look again.
      clock.at = new Date(NOW.getTime() + DAY);
      look(page, resume$);
      await render();
      expect(today(element)).toMatch(/^Wednesday, March 3, today/);
      // Yesterday's planned day is still unfinished.
      expect(status(element)).toBe('58 days to exam. Falling behind schedule.');
      // Question 41, missed on March 2, was not yet due that day and is the one item due on March
      // 3.
      expect(due(element)).toBe('1 due today');
    });
  });
});
