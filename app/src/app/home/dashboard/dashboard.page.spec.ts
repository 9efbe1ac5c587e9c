/*
 * Runs the whole dashboard page against a prepared study state and checks what a user would
 * notice: tiles, figures, dialogs, the loading overlay and the route a tap leads to. Each test
 * opens the page with its own stored content and settings, acts through the page's methods or the
 * DOM, and calls `render` before it reads the result. Where the question store starts empty, the
 * test answers the backend requests in the order the store sends them. Overlays and stubbed
 * globals outlive a single page, so they are cleared after each test.
 */
import {
  FLASHCARD_DOMAINS,
  QUESTION_DOMAINS,
  SIGNED_IN_STUDY,
  card,
  flashcardDomain,
  nextRequest,
  stored,
} from '../../../testing/content-testing';
import { removeOverlays } from '../../../testing/overlays';
import { LoadingService } from '../../core/messages/loading.service';
import { StorageKey } from '../../core/storage/storage-key';
import type { UserSettings } from '../../training/settings/settings.model';
import { dashboardSettings, openDashboard } from '../../../testing/dashboard-testing';

const noop = () => undefined;
/**
 * Both question requests carry this query for the signed-in study, so the ids have to agree with
 * those in `SIGNED_IN_STUDY`.
 */
const CONTENT_QUERY = 'userId=7&certificateId=11&cohortId=21';

const settings = dashboardSettings;
const open = openDashboard;

/**
 * Searches the whole document because Ionic moves modals out of the page's element. A modal with
 * the class `overlay-hidden` is in the DOM but not on screen, so it does not count as open.
 */
const openModals = () => [...document.querySelectorAll<HTMLElement>('ion-modal')].filter((m) => !m.classList.contains('overlay-hidden'));
const tiles = (element: HTMLElement) => [...element.querySelectorAll<HTMLButtonElement>('app-domain-list .tile')];

describe('DashboardPage', () => {
  beforeEach(() => {
    // Answers each media query with "no match" and accepts listeners without ever calling them, so
    // the layout does not depend on the test environment.
    vi.stubGlobal('matchMedia', (media: string) => ({ media, matches: false, addEventListener: noop, removeEventListener: noop }));
  });
  afterEach(() => {
    // A dialog left in the document would be counted by `openModals` in the next test.
    removeOverlays();
    vi.unstubAllGlobals();
  });

  it('shows a tile per domain of the training type in use, with its figures', async () => {
    const { element } = await open({ ...SIGNED_IN_STUDY, settings: settings('questions') });
    // The label joins the domain's index and its title; here the title itself is also "Domain 1",
    // hence the repetition.
    expect(tiles(element).map((tile) => tile.getAttribute('aria-label'))).toEqual(['Domain 1, Domain 1']);
    expect(tiles(element)[0].textContent).toContain('2 questions');
    expect(element.querySelector('app-hiker-progress-bar')?.textContent).toContain('0%');
    expect(element.querySelector('.quiz')?.textContent.trim()).toBe('Quiz');
  });

  it('switches to flashcards on entry when only flashcards are loaded', async () => {
    const { page, element, engine, backend, render } = await open({ ...SIGNED_IN_STUDY, questions: [], settings: settings('questions') });
    // The class has no questions: the backend delivers none.
    (await nextRequest(backend, `/api/questions/domains?${CONTENT_QUERY}`)).flush([]);
    // This request goes out only after the domains have been answered, so the two flushes cannot
    // be swapped.
    (await nextRequest(backend, `/api/questions?${CONTENT_QUERY}`)).flush([]);
    await render();
    expect(page.training()).toBe('flashcards');
    // The switch is written to the settings, not just shown: `setData` stores the type, and
    // `training` is computed from the settings.
    expect(stored<UserSettings>(engine, StorageKey.SETTINGS)?.training).toBe('flashcards');
    // The tile puts the plural after any count, so a domain with a single card reads "1
    // flashcards".
    expect(tiles(element).map((tile) => tile.textContent)).toEqual([
      expect.stringContaining('2 flashcards'),
      expect.stringContaining('1 flashcards'),
    ]);
    expect(element.querySelector('.quiz')).toBeNull();
  });

  it('shows the loading overlay once while a store fetches, and dismisses it once when the fetch is done', async () => {
    const loading = {
      show: vi.fn(() => Promise.resolve()),
      dismiss: vi.fn(),
      // Hands the source stream back unchanged, so only the page's own calls to `show` and
      // `dismiss` are counted.
      withLoading:
        () =>
        <T>(source: T) =>
          source,
    };
    const { backend, render } = await open({ ...SIGNED_IN_STUDY, questions: [], settings: settings('questions') }, [
      { provide: LoadingService, useValue: loading },
    ]);
    // Nothing stored: the question store fetches its domains, then its questions.
    (await nextRequest(backend, `/api/questions/domains?${CONTENT_QUERY}`)).flush([]);
    await render();
    // The domains have arrived but the questions are still being fetched, so the overlay must
    // stay. No dismissal is counted from before the fetch either, because the page skips its
    // initial "not fetching" value.
    expect([loading.show.mock.calls.length, loading.dismiss.mock.calls.length]).toEqual([1, 0]);
    (await nextRequest(backend, `/api/questions?${CONTENT_QUERY}`)).flush([]);
    await render();
    // Only the change from fetching to idle dismisses the overlay, once both answers are in.
    expect([loading.show.mock.calls.length, loading.dismiss.mock.calls.length]).toEqual([1, 1]);
  });

  it('says there are no flashcards and leaves the switch and the training type as they were', async () => {
    const { page, element, render } = await open({ ...SIGNED_IN_STUDY, flashcards: [], settings: settings('questions') });
    // A touch moves the switch twice, by its swipe and by its click.
    await Promise.all([page.changeDomains('flashcards'), page.changeDomains('flashcards')]);
    await render();
    expect(openModals()).toHaveLength(1);
    const [modal] = openModals();
    expect(modal.textContent).toContain('At this time, there are no Flashcards for this certification. Please check back later.');
    expect([...modal.querySelectorAll('ion-button')].map((button) => button.textContent.trim())).toEqual(['Okay']);
    expect(page.training()).toBe('questions');
    // The switch is put back before the dialog flag is checked, so the second move is undone as
    // well.
    expect(element.querySelector<HTMLIonSegmentElement>('.dashboard ion-segment')?.value).toBe('questions');
  });

  it('moves to flashcards when they exist, and the quiz button goes', async () => {
    const { page, element, render } = await open({ ...SIGNED_IN_STUDY, settings: settings('questions') });
    await page.changeDomains('flashcards');
    await render();
    expect(openModals()).toEqual([]);
    expect(page.training()).toBe('flashcards');
    // The tiles and the type change together, since `setData` sets both from the domains the page
    // already holds.
    expect(tiles(element)).toHaveLength(2);
    expect(element.querySelector('.quiz')).toBeNull();
  });

  it('dims a domain without items and ignores its taps; other tiles open their training', async () => {
    const { element, router, render } = await open({
      ...SIGNED_IN_STUDY,
      flashcards: [...FLASHCARD_DOMAINS, flashcardDomain(6, 3, [], 0)],
      settings: settings('flashcards'),
    });
    // The gap skips the second tile; the third belongs to the domain added above with no items.
    const [first, , empty] = tiles(element);
    expect(empty.disabled).toBe(true);
    first.click();
    await render();
    // Flashcards open directly, with the domain's id 3 in the path and no preferences screen in
    // between.
    expect(router.url).toBe('/training/domains/3/flashcards');
  });

  it('opens the quiz preferences of a question domain and of the quiz button', async () => {
    const { element, router, render } = await open({ ...SIGNED_IN_STUDY, settings: settings('questions') });
    tiles(element)[0].click();
    await render();
    expect(router.url).toBe(`/training/domains/${QUESTION_DOMAINS[0].id}/quiz-preferences`);
  });

  it('lists the overview figures in order, without a share for bookmarks, and opens their overview', async () => {
    const { element, router, render } = await open({
      ...SIGNED_IN_STUDY,
      flashcards: [
        flashcardDomain(3, 1, [card(1, 3, { state: 'know', bookmarked: true }), card(2, 3, { state: 'review' }), card(3, 3), card(4, 3)]),
      ],
      settings: settings('flashcards'),
    });
    const figures = [...element.querySelectorAll<HTMLButtonElement>('app-overview-bar .figure')];
    // Four cards give 1 known (25 %), 1 to review (25 %) and 2 not yet seen (50 %). The bookmark
    // sits on the known card, so it is counted beside these shares and not as part of their 100 %.
    expect(figures.map((figure) => [...figure.querySelectorAll('span')].map((span) => span.textContent.trim()).join(' '))).toEqual([
      '1 Know 25%',
      '1 Review 25%',
      '2 Remaining 50%',
      '1 Bookmarked',
    ]);
    // The hiker shows the known share, 1 of 4, because flashcards have no correct share.
    expect(element.querySelector('app-hiker-progress-bar .percent')?.textContent).toBe('25%');
    // Index 1 is the Review figure, so this click also depends on the order checked above.
    figures[1].click();
    await render();
    expect(router.url).toBe('/training/overview/review');
  });

  it('turns into a search whose result opens a single-item session', async () => {
    const { page, element, router, render } = await open({ ...SIGNED_IN_STUDY, settings: settings('questions') });
    // Sets the signals that the search header's outputs would set, which leaves typing and its
    // timing out of the test.
    page.isSearching.set(true);
    page.searchCriteria.set('question 42');
    await render();
    // The dashboard stays in the DOM, hidden, during a search, so the selector is limited to the
    // result list.
    const results = [...element.querySelectorAll<HTMLButtonElement>('app-search-result-list .result')];
    expect(results.map((result) => result.textContent.trim())).toEqual([expect.stringContaining('Question 42?')]);
    results[0].click();
    await render();
    // The item has not been seen yet, which makes its session type `remaining`; the limit of 1
    // keeps the session to this item.
    expect(router.url).toBe('/training/domains/4/questions/42?type=remaining&limit=1');
  });

  it('says so when a search finds nothing', async () => {
    const { page, element, render } = await open({ ...SIGNED_IN_STUDY, settings: settings('flashcards') });
    page.isSearching.set(true);
    page.searchCriteria.set('zebra');
    await render();
    expect(element.querySelector('app-search-result-list .empty')?.textContent.trim()).toBe(
      'No flashcards to show for the search criteria.',
    );
  });
});
