import { Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';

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
  protected readonly tabs = TABS;
}
