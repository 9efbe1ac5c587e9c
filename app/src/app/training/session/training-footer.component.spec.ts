/*
 * Drives the footer through a host component that records each event by name in the order it
 * arrives. Fake timers let the tests step through the wait between a press and its event; the
 * other tests look at which buttons the config and the bookmark flag produce.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import type { FooterConfig } from './footer-config';
import { FOOTER_DEBOUNCE_MS, TrainingFooter } from './training-footer.component';
import { provideIonic } from '../../core/ionic/provide-ionic';

@Component({
  imports: [TrainingFooter],
  template: `@if (shown()) {
    <app-training-footer
      [config]="config()"
      [isBookmarked]="bookmarked()"
      (prevClick)="events.push('prev')"
      (bookmarkClick)="events.push('bookmark')"
      (notesClick)="events.push('notes')"
      (nextClick)="events.push('next')"
      (answerClick)="events.push('answer')"
    />
  }`,
})
class Host {
  /**
   * Turning this off takes the footer out of the template and so destroys it.
   */
  readonly shown = signal(true);
  readonly config = signal<FooterConfig>({});
  readonly bookmarked = signal(false);
  readonly events: string[] = [];
}

/**
 * `setup` runs before the first change detection, so the footer's first render already has the
 * inputs a test chose.
 */
function render(setup: (host: Host) => void = () => undefined) {
  TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'ios' })] });
  const fixture = TestBed.createComponent(Host);
  setup(fixture.componentInstance);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const button = (key: string) => element.querySelector<HTMLElement & { disabled: boolean }>(`ion-button.${key}`);
  return {
    fixture,
    host: fixture.componentInstance,
    element,
    button,
    // Pressing a button that isn't rendered does nothing and raises no error, so a wrong key shows
    // up as a missing event.
    press: (key: string) => button(key)?.click(),
    labels: () => [...element.querySelectorAll('.label')].map((label) => label.textContent.trim()),
  };
}

describe('TrainingFooter', () => {
  // Must be in place before a press, since the footer starts its timer with the `setTimeout` of
  // that moment.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('raises one event per burst of presses, after the last, each button on its own', () => {
    const { press, host } = render();
    press('next');
    vi.advanceTimersByTime(50);
    press('prev');
    vi.advanceTimersByTime(50);
    press('next');
    // The second "next" press at 100 ms restarts its wait, moving the event to 375 ms, while
    // "prev" from 50 ms is due at 325 ms. This step reaches 374 ms, so "prev" alone has been
    // raised; one more millisecond brings "next".
    vi.advanceTimersByTime(FOOTER_DEBOUNCE_MS - 1);
    expect(host.events).toEqual(['prev']);
    vi.advanceTimersByTime(1);
    expect(host.events).toEqual(['prev', 'next']);
  });

  it('drops the presses still waiting when it goes away', () => {
    const { press, host, fixture } = render();
    press('bookmark');
    host.shown.set(false);
    fixture.detectChanges();
    // Long enough for the bookmark timer to run out had it not been cleared when the footer was
    // destroyed.
    vi.advanceTimersByTime(FOOTER_DEBOUNCE_MS);
    expect(host.events).toEqual([]);
  });

  it('shows the buttons the config leaves shown, in order, enabled unless it says otherwise', () => {
    const { labels, button } = render((h) => h.config.set({ next: { show: false }, notes: { disabled: true } }));
    expect(labels()).toEqual(['Prev', 'Bookmark', 'Notes', 'Answer']);
    expect(button('prev')?.disabled).toBe(false);
    expect(button('notes')?.disabled).toBe(true);
  });

  it('rebuilds its buttons when the config changes', () => {
    const { labels, host, fixture } = render((h) => h.config.set({ next: { show: false }, answer: { show: false } }));
    expect(labels()).toEqual(['Prev', 'Bookmark', 'Notes']);
    // The new config replaces the old one as a whole: "next" and "answer" return to their shown
    // default because it no longer mentions them.
    host.config.set({ prev: { show: false } });
    fixture.detectChanges();
    expect(labels()).toEqual(['Bookmark', 'Notes', 'Next', 'Answer']);
  });

  // The last column is text because `aria-pressed` is read back as an attribute; an unbookmarked
  // button has to say "false" rather than lack the attribute.
  it.each([
    [false, 'bookmark-outline', 'false'],
    [true, 'bookmark', 'true'],
  ])('bookmarked %s shows the %s symbol', (bookmarked, icon, pressed) => {
    const { button } = render((h) => h.bookmarked.set(bookmarked));
    const symbol = button('bookmark')?.querySelector<HTMLElement & { name?: string }>('ion-icon');
    expect(symbol?.name).toBe(icon);
    expect(symbol?.classList.contains('bookmarked')).toBe(bookmarked);
    expect(button('bookmark')?.getAttribute('aria-pressed')).toBe(pressed);
  });
});
