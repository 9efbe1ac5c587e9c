/*
 * Renders the acronyms page over seeded content and checks its three faces: the full list, the
 * list narrowed by a search, and the notice for a class without acronyms. Search input is reported
 * straight to the page's `search` object rather than typed into the header, and each change needs
 * a `render` before the DOM is read.
 */
import { TestBed } from '@angular/core/testing';

import { SIGNED_IN_STUDY, flushPromises, nextRequest, setUpContent } from '../../../testing/content-testing';
import type { Acronym } from '../../training/content/training.model';
import { AcronymsPage } from './acronyms.page';

const ACRONYMS: Acronym[] = [
  { title: 'ACL', description: 'Access Control List' },
  { title: 'AES', description: 'Advanced Encryption Standard' },
  { title: 'MAC', description: 'Mandatory Access Control' },
];

/**
 * Called without acronyms, it leaves none stored, so the page has to ask the backend and the test
 * decides what arrives.
 */
async function open(acronyms?: Acronym[]) {
  const { backend } = setUpContent({ ...SIGNED_IN_STUDY, acronyms });
  const fixture = TestBed.createComponent(AcronymsPage);
  // Two rounds: stored data must arrive before the first drawing, and work started by that drawing
  // must settle before the second.
  const render = async () => {
    await flushPromises();
    fixture.detectChanges();
    await flushPromises();
    fixture.detectChanges();
  };
  await render();
  return { fixture, backend, render, element: fixture.nativeElement as HTMLElement, page: fixture.componentInstance };
}

describe('AcronymsPage', () => {
  it('lists the stored acronyms in note mode, each title beside its expansion', async () => {
    const { element } = await open(ACRONYMS);
    expect(element.querySelector('ion-title')?.textContent).toBe('Acronyms');
    expect([...element.querySelectorAll('.note')].map((row) => [row.children[0].textContent, row.children[1].textContent])).toEqual([
      ['ACL', 'Access Control List'],
      ['AES', 'Advanced Encryption Standard'],
      ['MAC', 'Mandatory Access Control'],
    ]);
  });

  it('finds an acronym by the words of its expansion in any order', async () => {
    const { element, page, render } = await open(ACRONYMS);
    page.search.searchingChanged(true);
    page.search.queryReported('control access');
    await render();
    expect([...element.querySelectorAll('.note-title')].map((title) => title.textContent)).toEqual(['ACL', 'MAC']);
    page.search.queryReported('zebra');
    await render();
    expect(element.querySelector('.empty')?.textContent).toBe('No acronyms to show for the search criteria.');
    // The header depends on the whole list, not on the matches, so it stays and the query can
    // still be changed.
    expect(element.querySelector('ion-title, app-search-header')).not.toBeNull();
  });

  it('shows only a notice, without header or search, for a class without acronyms', async () => {
    const { element, backend, render } = await open();
    // Nothing is drawn while the answer is outstanding, so the empty notice cannot flash up before
    // the list is known to be empty.
    expect(element.textContent.trim()).toBe('');
    (await nextRequest(backend, '/api/acronyms?certificateId=11')).flush([]);
    await render();
    expect(element.querySelector('app-search-header')).toBeNull();
    expect(element.querySelector('.empty')?.textContent).toBe('No acronyms to show for the selected course.');
  });
});
