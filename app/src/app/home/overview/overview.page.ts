/*
 * Shows the items of the type named by the current route. The last URL segment becomes a signal,
 * and the title, its colour and the observable of filtered domains are computed from it, so they
 * change together. The list is rendered only for a known item type and receives the observable
 * itself, not its values.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { map } from 'rxjs';

import { STATE_COLORS, isItemType, overviewTitle } from './overview-rules';
import { OverviewList } from './overview-list.component';
import { OverviewService } from './overview.service';
import { IonButton } from '../../core/ionic/ion-button';
import { IonButtons } from '../../core/ionic/ion-buttons';
import { IonContent } from '../../core/ionic/ion-content';
import { IonHeader } from '../../core/ionic/ion-header';
import { IonIcon } from '../../core/ionic/ion-icon';
import { IonTitle } from '../../core/ionic/ion-title';
import { IonToolbar } from '../../core/ionic/ion-toolbar';

/** The items of one item type, by domain. */
@Component({
  selector: 'app-overview',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, OverviewList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" aria-label="Back" (click)="back()">
            <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title [style.color]="color()">{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (itemType(); as type) {
        <app-overview-list [domains$]="domains$()" [type]="type" />
      }
    </ion-content>
  `,
  styles: `
    /* Large text (bold from 18.66 px), so that every state colour keeps 3:1 on the screen's navy; above the shared header look. */
    ion-toolbar ion-title {
      font-weight: 700;
    }
  `,
  styleUrl: '../../shared/basic-header/header-toolbar.scss',
})
export class OverviewPage {
  private readonly router = inject(Router);
  private readonly overview = inject(OverviewService);

  /** The item type is the last segment of the path. */
  protected readonly itemType = toSignal(
    inject(ActivatedRoute).url.pipe(
      map((segments) => segments.at(-1)?.path),
      map((path) => (isItemType(path) ? path : undefined)),
    ),
  );
  /**
   * An unknown segment gives an empty title instead of an error.
   */
  protected readonly title = computed(() => {
    const type = this.itemType();
    return type ? overviewTitle(type) : '';
  });
  /**
   * Null makes the style binding drop the inline colour, which leaves the title to the
   * stylesheets.
   */
  protected readonly color = computed(() => {
    const type = this.itemType();
    return type ? STATE_COLORS[type] : null;
  });
  /**
   * Holds an observable, made anew when the item type changes. A computed is lazy and the template
   * reads this one only once a type is known, so the fallback merely satisfies the parameter's
   * type there.
   */
  protected readonly domains$ = computed(() => this.overview.getOverviewData(this.itemType() ?? ''));

  constructor() {
    // The template refers to the icon by name, so it has to be registered for the button to draw
    // it.
    addIcons({ chevronBack });
  }

  /** Back leads to the dashboard, wherever the overview was opened from. */
  protected back(): void {
    // Replaces the overview's history entry, so the browser's own back button does not lead into
    // it again.
    void this.router.navigateByUrl('/', { replaceUrl: true });
  }
}
