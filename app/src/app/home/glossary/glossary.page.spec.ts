/*
 * Tests the glossary page with two small flashcard domains: the order of entries, the search, the
 * empty notice, the letter bar and the accordion. The sorting is checked on the plain function,
 * the rest on a rendered page. A shared helper prepares the content and creates the page, and
 * tests render again after changing something, because the results appear after pending promises
 * and change detection.
 */
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { DebugElement } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { SIGNED_IN_STUDY, card, flashcardDomain, flushPromises, setUpContent } from '../../../testing/content-testing';
import { AlphabeticNavigationList } from '../../shared/alphabetic-list/alphabetic-navigation-list.component';
import { GlossaryPage, glossaryEntries } from './glossary.page';

/**
 * The cards are chosen for the tests below: "Encryption" occurs in both domains, "3DES" starts
 * with a digit, and "Least privilege" has "control" and "access" in its definition but not in its
 * term. Changing a term shifts the expected indexes and letters.
 */
const DOMAINS = [
  flashcardDomain(3, 1, [
    card(1, 3, { term: 'Encryption', definition: 'Turning plain text into cipher text' }),
    card(2, 3, { term: 'Least privilege', definition: 'Granting control of access to the minimum needed' }),
  ]),
  flashcardDomain(5, 2, [
    card(3, 5, { term: '3DES', definition: 'Triple DES' }),
    card(4, 5, { term: 'Access control list', definition: 'A table of rights' }),
    card(5, 5, { term: 'Encryption', definition: 'The second domain’s view' }),
  ]),
];

/**
 * Content must be set up before the component is created, since the page takes its services at
 * creation.
 */
async function open(domains = DOMAINS) {
  setUpContent({ ...SIGNED_IN_STUDY, flashcards: domains });
  const fixture = TestBed.createComponent(GlossaryPage);
  // Two rounds are used: the first lets the content arrive and draws it, the second settles work
  // started by that drawing and shows its outcome.
  const render = async () => {
    await flushPromises();
    fixture.detectChanges();
    await flushPromises();
    fixture.detectChanges();
  };
  await render();
  const element = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  // Absent while the list is not shown.
  const list = () =>
    (fixture.debugElement.query(By.directive(AlphabeticNavigationList)) as DebugElement | null)?.componentInstance as
      AlphabeticNavigationList | undefined;
  // `list` is returned as a function because the list component comes and goes with the results,
  // so a reference kept from earlier could be stale.
  return { fixture, element, page, render, list };
}

describe('glossary', () => {
  it('joins the cards of all domains and orders them by term, keeping both cards of a term', () => {
    // Sorted by term, the two "Encryption" cards are neighbours and keep their domain order, with
    // the first domain's definition ahead.
    expect(glossaryEntries(DOMAINS).map((entry) => entry.description)).toEqual([
      'Triple DES',
      'A table of rights',
      'Turning plain text into cipher text',
      'The second domain’s view',
      'Granting control of access to the minimum needed',
    ]);
  });

  it('filters on the reported query, shows everything again when closed and the query again when reopened', async () => {
    const { page, render, list } = await open();
    // The search is driven through the page's search object, without typing in a header.
    page.search.searchingChanged(true);
    page.search.queryReported('control access');
    await render();
    // The words match in either order, and in the term or the definition: the first entry matches
    // by its title, the second by "control of access".
    expect(
      list()
        ?.dataList()
        .map((entry) => entry.title),
    ).toEqual(['Access control list', 'Least privilege']);
    page.search.searchingChanged(false);
    await render();
    expect(list()?.dataList()).toHaveLength(5);
    // No query is reported this time, so two results prove that the earlier one was kept while the
    // search was closed.
    page.search.searchingChanged(true);
    await render();
    expect(list()?.dataList()).toHaveLength(2);
  });

  it('says so when nothing matches', async () => {
    const { element, page, render, list } = await open();
    page.search.searchingChanged(true);
    page.search.queryReported('zebra');
    await render();
    // With no match the list component itself is gone, and the notice takes its place.
    expect(list()).toBeUndefined();
    expect(element.querySelector('.empty')?.textContent).toBe('No glossary items to show for the search criteria.');
  });

  it('says the same for a class without flashcards', async () => {
    // The domain exists but holds no cards, and no search is opened, so the notice must not depend
    // on a query.
    const { element } = await open([flashcardDomain(3, 1, [])]);
    expect(element.querySelector('.empty')?.textContent).toBe('No glossary items to show for the search criteria.');
  });

  it('gives the letter bar 3, A, E, L and jumps by touch to the first entry of a letter', async () => {
    // The spy sits on the prototype because the list creates its own viewport, which the test
    // cannot reach beforehand.
    const scrolls = vi.spyOn(CdkVirtualScrollViewport.prototype, 'scrollToIndex');
    const { element, list, render } = await open();
    const letters = [...element.querySelectorAll<HTMLElement>('.letter')];
    // Five entries give four letters, as both "Encryption" cards share the E.
    expect(letters.map((letter) => letter.textContent)).toEqual(['3', 'A', 'E', 'L']);
    // A plain object stands for the touch event, with just the target letter and a
    // `preventDefault` that does nothing.
    list()!.touchStart({ target: letters[2], preventDefault: () => undefined } as unknown as TouchEvent);
    await render();
    // Index 2 is the first "Encryption", after "3DES" at 0 and "Access control list" at 1.
    expect(scrolls).toHaveBeenLastCalledWith(2, 'smooth');
    expect(list()!.selectedLetter()).toBe('E');
    expect(list()!.isTouchingLetters()).toBe(true);
    list()!.touchEnd();
    expect(list()!.isTouchingLetters()).toBe(false);
  });

  it('unfolds one row at a time in accordion mode', async () => {
    const { element, render } = await open();
    // Queried afresh at each call, so the attributes are read from the rows as they are after the
    // latest render.
    const titles = () => [...element.querySelectorAll<HTMLButtonElement>('.entry-title')];
    expect(titles()).toHaveLength(5);
    titles()[0].click();
    await render();
    titles()[1].click();
    await render();
    // Opening the second row must also close the first, and the single description left belongs to
    // the second entry in sorted order.
    expect(titles().map((title) => title.getAttribute('aria-expanded'))).toEqual(['false', 'true', 'false', 'false', 'false']);
    expect([...element.querySelectorAll('.description')].map((d) => d.textContent)).toEqual(['A table of rights']);
  });
});
