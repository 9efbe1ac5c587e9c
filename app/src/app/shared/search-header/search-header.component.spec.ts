/*
 * Drives the search header through a host that records what it emits, and checks opening, delayed
 * reporting and the two ways of closing. Clicks go through the DOM, while typed text is handed
 * straight to the component's typed method. Fake timers let the tests step through the report
 * delay exactly.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { provideIonicForTests } from '../../../testing/overlays';
import { SEARCH_REPORT_DELAY_MS, SearchHeader } from './search-header.component';

@Component({
  imports: [SearchHeader],
  template: `<app-search-header
    title="Glossary"
    (onValueChange)="events.push(['query', $event])"
    (onIsSearchingChange)="events.push(['open', $event])"
  />`,
})
class Host {
  /**
   * Both outputs go into one list, so a test can check their order relative to each other as well
   * as their values.
   */
  readonly events: [string, string | boolean][] = [];
}

function setUp() {
  TestBed.configureTestingModule({ providers: [provideIonicForTests()] });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // The header is the host template's only element, so it is the first child; its instance gives
  // access to typed and to the state signals.
  const header = fixture.debugElement.children[0].componentInstance as SearchHeader;
  const press = (selector: string) => {
    element.querySelector<HTMLElement>(selector)!.click();
    fixture.detectChanges();
  };
  return { fixture, element, header, events: fixture.componentInstance.events, press };
}

describe('SearchHeader', () => {
  // Installed before the component exists, so the delay it starts runs on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the title and a magnifier; the magnifier opens the field and reports it', () => {
    const { element, events, press } = setUp();
    expect(element.querySelector('ion-title')?.textContent).toBe('Glossary');
    expect(element.querySelector('ion-searchbar')).toBeNull();
    press('.toggle-search');
    expect(element.querySelector('ion-title')).toBeNull();
    const field = element.querySelector('ion-searchbar')!;
    expect(field.getAttribute('placeholder')).toBe('Search');
    expect(element.querySelector('.toggle-search')?.classList).toContain('active');
    expect(events).toEqual([['open', true]]);
  });

  it('reports the lower-cased text once typing pauses for 300 ms', () => {
    const { header, events, press } = setUp();
    press('.toggle-search');
    header.typed('Acc');
    vi.advanceTimersByTime(SEARCH_REPORT_DELAY_MS - 1);
    header.typed('Access Control');
    vi.advanceTimersByTime(SEARCH_REPORT_DELAY_MS - 1);
    // By now 598 ms have passed since "Acc" but only 299 since the second text, so nothing is
    // reported: typing again restarted the wait.
    expect(events).toEqual([['open', true]]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([
      ['open', true],
      ['query', 'access control'],
    ]);
  });

  it('closing with the magnifier keeps the text and reports only the closed state', () => {
    const { header, events, press } = setUp();
    press('.toggle-search');
    header.typed('risk');
    vi.advanceTimersByTime(SEARCH_REPORT_DELAY_MS);
    press('.toggle-search');
    expect(header.searchQuery()).toBe('risk');
    // The first two events are the opening and the "risk" query; what follows shows that no empty
    // query is sent on this way of closing.
    expect(events.slice(2)).toEqual([['open', false]]);
  });

  it('closing with the cross empties the field, reports the empty query first and the closed state second', () => {
    const { header, events, press } = setUp();
    press('.toggle-search');
    header.typed('risk');
    press('.close-search');
    // Waits twice the delay, long enough for a report of "risk" to turn up if it were still
    // pending.
    vi.advanceTimersByTime(SEARCH_REPORT_DELAY_MS * 2);
    expect(header.searchQuery()).toBe('');
    expect(header.isSearchbarActive()).toBe(false);
    // The report still waiting for the typed text is dropped.
    expect(events).toEqual([
      ['open', true],
      ['query', ''],
      ['open', false],
    ]);
  });
});
