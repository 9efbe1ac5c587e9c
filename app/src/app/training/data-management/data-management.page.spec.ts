/*
 * Tests the data management screen through a real router with the sync engine replaced by a
 * hand-driven double. Each test calls open(), which navigates to the page and hands back the
 * double, the rendered element and a reader for the chip. From there a test pushes a sync state
 * and reads the chip, or calls the page's enter and leave hooks itself and counts the runs asked
 * for.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { BehaviorSubject } from 'rxjs';

import { setUpContent } from '../../../testing/content-testing';
import type { SyncState } from '../../core/sync/sync-state';
import { SyncService } from '../sync/sync.service';
import { DataManagementPage } from './data-management.page';

@Component({ template: '' })
class Elsewhere {}

/** The sync engine as the screen sees it: a state the test sets, and a count of the runs asked for. */
class FakeSync {
  /**
   * Has to hold a value from the start: the page turns this stream into a signal with requireSync,
   * which throws when nothing arrives on subscription.
   */
  readonly state = new BehaviorSubject<SyncState>('synced');
  readonly syncState$ = this.state.asObservable();
  runs = 0;
  async triggerSync(): Promise<SyncState[]> {
    this.runs++;
    return [];
  }
}

async function open() {
  const sync = new FakeSync();
  // The catch-all route gives /reset-data somewhere to land; without a match the navigation would
  // be rejected.
  const testing = setUpContent({}, undefined, [
    provideRouter([
      { path: 'data-management', component: DataManagementPage },
      { path: '**', component: Elsewhere },
    ]),
    { provide: SyncService, useValue: sync },
  ]);
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl('/data-management', DataManagementPage);
  const element = harness.routeNativeElement!;
  // Runs change detection before reading, so a state pushed just before the call is already in the
  // DOM. The optional chaining turns a missing chip into undefined fields, which fail the
  // comparison instead of throwing.
  const chip = () => {
    harness.detectChanges();
    const root = element.querySelector<HTMLElement>('app-sync-chip .chip');
    return {
      text: root?.textContent.trim(),
      color: root?.style.color,
      background: root?.style.background,
      icon: root?.querySelector('img')?.getAttribute('src'),
    };
  };
  return { ...testing, sync, page, element, chip, router: TestBed.inject(Router) };
}

describe('DataManagementPage', () => {
  it('shows its header and rows', async () => {
    const { element } = await open();
    expect(element.querySelector('ion-title')?.textContent.trim()).toBe('Manage your data');
    expect(element.querySelector('.sync-row ion-label')?.textContent).toBe('User Data Sync');
    expect(element.querySelector('app-action-list-item')?.textContent.trim()).toBe('Reset data');
  });

  // The looks are written out here, not taken from the chip's own table, so changing a text, tint
  // or icon there means changing its row too.
  it.each<[SyncState, string, string, string, string]>([
    ['syncing', 'Sync in Progress', 'var(--app-sync-syncing)', 'rgba(255, 103, 220, 0.1)', 'syncing.svg'],
    ['synced', 'Up to date', 'var(--app-sync-synced)', 'rgba(148, 75, 235, 0.1)', 'synced.svg'],
    ['un-synced', 'Out of Sync', 'var(--app-sync-un-synced)', 'rgba(238, 75, 128, 0.1)', 'un-synced.svg'],
    ['error', 'Sync Error', 'var(--app-sync-error)', 'rgba(218, 105, 90, 0.1)', 'error.svg'],
  ])('shows the "%s" state as "%s"', async (state, text, color, background, icon) => {
    const { sync, chip } = await open();
    sync.state.next(state);
    expect(chip()).toEqual({ text, color, background, icon: `assets/images/custom-icons/sync/${icon}` });
  });

  it('runs a sync when entered and each time the network returns, until it is left', async () => {
    const { sync, page, network } = await open();
    page.ionViewWillEnter();
    expect(sync.runs).toBe(1);
    network.set(false);
    network.set(true);
    // Two runs, not three: losing the network asks for nothing, only its return does.
    expect(sync.runs).toBe(2);
    page.ionViewWillLeave();
    network.set(true);
    expect(sync.runs).toBe(2);
  });

  it('opens the reset screen from its row', async () => {
    const { element, router } = await open();
    element.querySelector<HTMLElement>('app-action-list-item ion-item')?.click();
    // The click starts the navigation without waiting for it, so the URL has to be polled.
    await vi.waitFor(() => expect(router.url).toBe('/reset-data'));
  });
});
