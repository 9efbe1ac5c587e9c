/*
 * Runs the overview page through the real router and matcher on prepared flashcard content and
 * checks what a reader sees and where a tap leads. `open` sets up content and routes, waits for
 * the settings, navigates, and returns query functions plus `render`. Tests click an element,
 * await `render`, then query again, because the page changes only after pending promises and a
 * change detection pass.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { SIGNED_IN_STUDY, card, flashcardDomain, flushPromises, setUpContent } from '../../../testing/content-testing';
import { SettingsService } from '../../training/settings/settings.service';
import { DEFAULT_FLASHCARD_PREFERENCES, DEFAULT_QUESTION_PREFERENCES } from '../../training/settings/settings.model';
import { overviewMatcher } from '../../training/overview-matcher';
import { OverviewPage } from './overview.page';

/**
 * Takes in every URL the matcher does not claim, so leaving the overview succeeds without the real
 * target pages.
 */
@Component({ template: '' })
class Elsewhere {}

/**
 * Domain ids (3 and 5) differ from the positions shown in the titles (1 and 2), so a mix-up of the
 * two would show. Card 17 is both in review and bookmarked, and card 19 has its own term.
 */
const FLASHCARDS = [
  flashcardDomain(3, 1, [
    card(17, 3, { state: 'review', bookmarked: true }),
    card(18, 3),
    card(19, 3, { state: 'review', term: 'Salt', definition: 'Random data added before hashing' }),
  ]),
  flashcardDomain(5, 2, [card(20, 5, { state: 'know', bookmarked: true })]),
];

/**
 * Opens `url` with flashcards as the training type; `show` chooses which side of a card the rows
 * display.
 */
async function open(url: string, show: 'terms' | 'definitions' = 'terms') {
  setUpContent(
    {
      ...SIGNED_IN_STUDY,
      flashcards: FLASHCARDS,
      settings: { flashcards: { ...DEFAULT_FLASHCARD_PREFERENCES, show }, questions: DEFAULT_QUESTION_PREFERENCES, training: 'flashcards' },
    },
    undefined,
    [
      provideRouter([
        { matcher: overviewMatcher, component: OverviewPage },
        { path: '**', component: Elsewhere },
      ]),
    ],
  );
  // The overview takes the training type in use when it opens; the app has long read it by then.
  await TestBed.inject(SettingsService).restored;
  const harness = await RouterTestingHarness.create();
  // Naming the component makes the harness throw if the URL activates another one.
  await harness.navigateByUrl(url, OverviewPage);
  const element = harness.routeNativeElement!;
  // Promises come first: a detection pass before the data has arrived would draw the old state.
  const render = async () => {
    await flushPromises();
    harness.detectChanges();
  };
  await render();
  // Functions rather than stored lists, since rows and classes change as sections open.
  const sections = () => [...element.querySelectorAll<HTMLElement>('app-overview-list .section')];
  const headers = () => sections().map((section) => section.querySelector<HTMLButtonElement>('.section-header')!);
  const rows = () => [...element.querySelectorAll<HTMLElement>('app-action-list-item')];
  return { element, render, sections, headers, rows, router: TestBed.inject(Router) };
}

describe('OverviewPage', () => {
  // The browser reports the colour #da695a in decimal: da is 218, 69 is 105 and 5a is 90.
  it('titles the review overview "Need To Review" in its colour, and lists the review items of each domain', async () => {
    const { element, headers, rows, render } = await open('/training/overview/review');
    const title = element.querySelector<HTMLElement>('ion-title')!;
    expect(title.textContent.trim()).toBe('Need To Review');
    expect(title.style.color).toBe('rgb(218, 105, 90)');
    expect(headers().map((header) => header.querySelector('.title')?.textContent)).toEqual(['Domain 1', 'Domain 2']);
    // Domain 2 holds no card to review: its section cannot be opened.
    expect(headers()[1].disabled).toBe(true);
    headers()[0].click();
    await render();
    expect(rows().map((row) => row.textContent.trim())).toEqual(['Term 17', 'Salt']);
    expect(element.querySelector<HTMLElement>('.items')?.style.height).toBe('152px');
  });

  it('opens a tapped item with its type and where it came from', async () => {
    const { headers, rows, render, router } = await open('/training/overview/review');
    headers()[0].click();
    await render();
    rows()[1].querySelector('ion-item')!.click();
    await render();
    // The second row is card 19 of domain 3; the query carries the list's type and the view it was
    // opened from.
    expect(router.url).toBe('/training/domains/3/flashcards/19?type=review&fromView=overview');
  });

  it('keeps one section open at a time', async () => {
    const { headers, render, sections } = await open('/training/overview/bookmarked');
    headers()[0].click();
    await render();
    headers()[1].click();
    await render();
    // Opening the second section must also close the first.
    expect(sections().map((section) => section.classList.contains('open'))).toEqual([false, true]);
  });

  it('lists bookmarked cards of every state, all in the bookmarked look, by their definitions when cards show those first', async () => {
    const { headers, rows, render } = await open('/training/overview/bookmarked', 'definitions');
    headers()[0].click();
    await render();
    // Card 17 is in review, yet its row follows the list's type, not its state.
    expect(rows().map((row) => row.textContent.trim())).toEqual(['Definition 17']);
    expect(rows()[0].querySelector('ion-item')?.classList).toContain('bookmarked');
  });

  it('lists only unseen items as remaining', async () => {
    const { headers, rows, render } = await open('/training/overview/remaining');
    // The only card of the second domain is known, so nothing remains to be listed there.
    expect(headers()[1].disabled).toBe(true);
    headers()[0].click();
    await render();
    expect(rows().map((row) => row.textContent.trim())).toEqual(['Term 18']);
  });

  it('goes back to the dashboard', async () => {
    const { element, render, router } = await open('/training/overview/know');
    element.querySelector<HTMLElement>('ion-button.back')!.click();
    await render();
    // The test navigated straight to the overview, so this URL comes from the fixed target, not
    // from an earlier history entry.
    expect(router.url).toBe('/');
  });
});
