import { Component, DestroyRef, inject, viewChild } from '@angular/core';
import type { Subscription } from 'rxjs';

import { AppLifecycleService } from '../core/platform/app-lifecycle.service';
import { BackButtonService } from '../core/platform/back-button.service';
import { PersistentStorageService } from '../core/platform/persistent-storage.service';
import { SyncService } from '../training/sync/sync.service';
import { IonIcon } from '../core/ionic/ion-icon';
import { IonLabel } from '../core/ionic/ion-label';
import { IonTabBar } from '../core/ionic/ion-tab-bar';
import { IonTabButton } from '../core/ionic/ion-tab-button';
import { IonTabs } from '../core/ionic/ion-tabs';

interface HomeTab {
  title: string;
  tab: string;
  icon: string;
}

const TABS: readonly HomeTab[] = [
  { title: 'Dashboard', tab: 'dashboard', icon: 'assets/images/custom-icons/tabs/icon-dashboard.svg' },
  { title: 'Acronyms', tab: 'acronyms', icon: 'assets/images/custom-icons/tabs/icon-acronyms.svg' },
  { title: 'Glossary', tab: 'glossary', icon: 'assets/images/custom-icons/tabs/icon-glossary.svg' },
  { title: 'Settings', tab: 'settings', icon: 'assets/images/custom-icons/tabs/icon-settings.svg' },
];

/** What the back button needs of the tab bar. */
export interface TabSelection {
  getSelected(): string | undefined;
  select(tab: string): unknown;
}

/** The tabbed home: dashboard, acronyms, glossary and settings. */
@Component({
  selector: 'app-home-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab.tab) {
          <ion-tab-button [tab]="tab.tab">
            <ion-icon [src]="tab.icon" aria-hidden="true" />
            <ion-label>{{ tab.title }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class HomeTabsPage {
  private readonly backButton = inject(BackButtonService);
  private readonly lifecycle = inject(AppLifecycleService);
  private readonly tabBar = viewChild(IonTabs);
  private backButtonSubscription: Subscription | undefined;

  protected readonly tabs = TABS;

  constructor() {
    // The home tabs live for the whole signed-in session: while they exist, progress goes out whenever the network returns.
    const sync = inject(SyncService);
    sync.start();
    inject(DestroyRef).onDestroy(() => sync.stop());
    // Signed in with a class: from here on the store holds work worth keeping.
    void inject(PersistentStorageService).request();
  }

  ionViewDidEnter(): void {
    this.backButtonSubscription?.unsubscribe();
    this.backButtonSubscription = this.backButton.register(1, () => {
      const tabBar = this.tabBar();
      if (tabBar) void this.handleBackButton(tabBar);
    });
  }

  ionViewWillLeave(): void {
    this.backButtonSubscription?.unsubscribe();
    this.backButtonSubscription = undefined;
  }

  /** Back from another tab returns to the dashboard; back on the dashboard sends the app to the background. */
  async handleBackButton(tabBar: TabSelection): Promise<void> {
    if (tabBar.getSelected() !== 'dashboard') await tabBar.select('dashboard');
    else await this.lifecycle.minimizeApp();
  }
}
