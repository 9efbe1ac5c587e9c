/*
 * Checks the tab page's effects on its services, not its markup: starting and stopping the sync
 * engine, and its use of the back button. `setUp` replaces the platform and the sync service with
 * fakes that count calls, and the tests read those counters after driving the page's lifecycle
 * methods by hand.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { FakeBackButton, providePlatformFakes } from '../../testing/platform-fakes';
import { BackButtonService } from '../core/platform/back-button.service';
import { SyncService } from '../training/sync/sync.service';
import { HomeTabsPage, type TabSelection } from './home-tabs.page';
import { provideIonic } from '../core/ionic/provide-ionic';

/**
 * Remembers the selected tab, so a second back press sees the result of the first.
 */
class FakeTabs implements TabSelection {
  constructor(public selected: string) {}
  getSelected() {
    return this.selected;
  }
  select(tab: string) {
    this.selected = tab;
    return true;
  }
}

function setUp() {
  const { fakes, providers } = providePlatformFakes();
  const sync = {
    starts: 0,
    stops: 0,
    start() {
      this.starts++;
    },
    stop() {
      this.stops++;
    },
  };
  TestBed.configureTestingModule({
    providers: [...providers, provideRouter([]), provideIonic({ mode: 'ios' }), { provide: SyncService, useValue: sync }],
  });
  // Created without rendering, so the page has no tab bar of its own; tests of the tab logic pass
  // a `FakeTabs` to `handleBackButton` instead.
  const page = TestBed.runInInjectionContext(() => new HomeTabsPage());
  return { page, fakes, sync, backButton: TestBed.inject(BackButtonService) as unknown as FakeBackButton };
}

describe('HomeTabsPage sync engine', () => {
  it('starts the sync engine when created and stops it when destroyed', () => {
    const { sync } = setUp();
    expect(sync).toMatchObject({ starts: 1, stops: 0 });
    // The page took its `DestroyRef` from the test module's injector, so destroying the module
    // runs its `stop` callback.
    TestBed.resetTestingModule();
    expect(sync).toMatchObject({ starts: 1, stops: 1 });
  });
});

describe('HomeTabsPage back button', () => {
  it('selects the dashboard from the settings tab, then minimises the app', async () => {
    const { page, fakes } = setUp();
    const tabs = new FakeTabs('settings');
    await page.handleBackButton(tabs);
    expect(tabs.selected).toBe('dashboard');
    expect(fakes.lifecycle.minimized).toBe(0);
    await page.handleBackButton(tabs);
    expect(fakes.lifecycle.minimized).toBe(1);
  });

  it('holds the back button only while it is the visible screen', () => {
    const { page, backButton } = setUp();
    page.ionViewDidEnter();
    // The registered handler finds no tab bar and does nothing, yet the press counts as handled.
    backButton.press();
    expect(backButton.unhandled).toBe(0);
    page.ionViewWillLeave();
    backButton.press();
    expect(backButton.unhandled).toBe(1);
  });
});
