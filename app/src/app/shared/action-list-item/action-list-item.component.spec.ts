/*
 * Checks the texts of a class row twice, first as plain data from `cohortRowText` and
 * `formatExpiryDate`, then as `ActionListItem` draws them. The component tests go through
 * `render`, which places the row inside `Host` and hands back the `ion-item` to press. Whether a
 * press got through is read from the host's `clicks`, which the row's output raises.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ActionListItem } from './action-list-item.component';
import { cohortRowText, formatExpiryDate, type CohortInfo } from './cohort-expiry';
import { provideIonic } from '../../core/ionic/provide-ionic';

@Component({
  imports: [ActionListItem],
  template: `<app-action-list-item [text]="text()" [cohortInfo]="cohortInfo()" className="class-item" (itemClick)="clicks = clicks + 1" />`,
})
class Host {
  readonly text = signal('CISSP Live Class');
  readonly cohortInfo = signal<CohortInfo | undefined>(undefined);
  clicks = 0;
}

function render(cohortInfo?: CohortInfo) {
  TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'ios' })] });
  const fixture = TestBed.createComponent(Host);
  // Set before the first `detectChanges`, so the first drawing already shows the class; undefined
  // leads to the plain text with the arrow.
  fixture.componentInstance.cohortInfo.set(cohortInfo);
  fixture.detectChanges();
  const item = fixture.nativeElement.querySelector('ion-item') as HTMLElement;
  return {
    fixture,
    host: fixture.componentInstance,
    item,
    // Reads the DOM at each call and folds runs of whitespace into one space, so template line
    // breaks do not matter.
    text: () => (fixture.nativeElement as HTMLElement).textContent.replace(/\s+/g, ' ').trim(),
  };
}

describe('cohortRowText', () => {
  it.each<[string, CohortInfo, ReturnType<typeof cohortRowText>]>([
    [
      'an active class',
      { isAccessExpired: false, isStandalone: false, expiryDate: '2027-09-30' },
      { title: 'Live', expiryLabel: 'Active through', expiryDate: 'Sep 30, 2027' },
    ],
    [
      'an expired class',
      { isAccessExpired: true, isStandalone: false, expiryDate: '2026-03-01T00:00:00.000Z' },
      { title: 'Live', expiryLabel: 'Expired on', expiryDate: 'Mar 1, 2026' },
    ],
    [
      'a class without an end',
      { isAccessExpired: false, isStandalone: false },
      { title: 'Live', expiryLabel: 'Active through', expiryDate: undefined },
    ],
    [
      'the standalone class',
      { isAccessExpired: false, isStandalone: true, expiryDate: '2027-01-01' },
      { title: 'Standalone App', subtitle: '(not associated with class)' },
    ],
  ])('describes %s', (_, info, expected) => {
    // `toEqual` treats a key holding undefined like a missing one, so the standalone case passes
    // without naming the expiry keys.
    expect(cohortRowText('Live', info)).toEqual(expected);
  });

  it('writes a day without its leading zero', () => {
    expect(formatExpiryDate('2027-05-04')).toBe('May 4, 2027');
  });
});

describe('ActionListItem', () => {
  it('shows plain text with a forward arrow and reports a press', () => {
    const { item, host, text } = render();
    expect(text()).toBe('CISSP Live Class');
    expect(item.querySelector('ion-icon')?.getAttribute('name')).toBe('chevron-forward');
    item.click();
    expect(host.clicks).toBe(1);
  });

  it('shows an expired class dimmed and ignores a press', () => {
    const { item, host, text } = render({ isAccessExpired: true, isStandalone: false, expiryDate: '2026-03-31' });
    expect(text()).toContain('Expired on');
    expect(text()).toContain('Mar 31, 2026');
    // `disabled` is bound as a property and need not appear as an attribute, so the
    // `aria-disabled` written by the template counts as well.
    expect(item.hasAttribute('disabled') || item.getAttribute('aria-disabled') === 'true').toBe(true);
    // Should the click event still reach the row, `press` emits nothing while the class is
    // expired.
    item.click();
    expect(host.clicks).toBe(0);
  });

  it('shows the standalone class by its fixed name whatever its text', () => {
    const { text, item, host } = render({ isAccessExpired: false, isStandalone: true, expiryDate: '2027-01-01' });
    expect(item.querySelector('.title')?.textContent).toBe('Standalone App');
    expect(item.querySelector('.subtitle')?.textContent).toBe('(not associated with class)');
    // The date passed in is dropped: a standalone class returns before any expiry text is built.
    expect(text()).not.toContain('2027');
    item.click();
    expect(host.clicks).toBe(1);
  });

  it('carries the look it is given', () => {
    const { item } = render();
    expect(item.classList).toContain('class-item');
  });
});
