/*
 * Shows the sync state as a chip, a line about the last progress check once there is one, and a
 * row that leads to the reset screen. State flows in one direction: the services' streams become
 * signals that the template reads, and the page asks for runs without using their results. Runs
 * are tied to Ionic's view hooks: one on entering, then one each time the connection returns,
 * until the view is left.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Subscription, filter } from 'rxjs';

import { NetworkStatusService } from '../../core/platform/network-status.service';
import { ActionListItem } from '../../shared/action-list-item/action-list-item.component';
import { BasicHeader } from '../../shared/basic-header/basic-header.component';
import { type ProgressCheck, progressCheckLine } from '../sync/progress-check';
import { ProgressCheckService } from '../sync/progress-check.service';
import { SyncService } from '../sync/sync.service';
import { SyncChip } from './sync-chip.component';
import { NavController } from '@ionic/angular/common';
import { IonContent } from '../../core/ionic/ion-content';
import { IonItem } from '../../core/ionic/ion-item';
import { IonLabel } from '../../core/ionic/ion-label';
import { IonList } from '../../core/ionic/ion-list';

/** Where the user sees whether their progress is on the backend, starts a sync, or goes on to reset their data. */
@Component({
  selector: 'app-data-management',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BasicHeader, IonContent, IonList, IonItem, IonLabel, ActionListItem, SyncChip],
  template: `
    <app-basic-header title="Manage your data" [hasCloseButton]="true" (closeButtonClick)="close()" />
    <ion-content class="ion-padding">
      <ion-list lines="none">
        <ion-item class="sync-row">
          <ion-label>User Data Sync</ion-label>
          <app-sync-chip slot="end" [state]="syncState()" />
        </ion-item>
      </ion-list>
      @if (lastCheck(); as check) {
        <p class="check-line">{{ checkLine(check) }}</p>
      }
      <app-action-list-item text="Reset data" (itemClick)="openReset()" />
    </ion-content>
  `,
  styles: `
    ion-list {
      padding: 0;
      background: transparent;
    }
    .sync-row {
      --background: var(--app-surface-raised);
      --min-height: 64px;
      --padding-start: 16px;
      --inner-padding-end: 16px;
      margin-bottom: 12px;
      border: 1px solid var(--app-border);
      border-radius: 14px;
      font-size: 16px;
    }
    .check-line {
      margin: 0 4px 16px;
      font-size: 14px;
      line-height: 1.4;
      color: var(--ion-text-color);
    }
  `,
})
export class DataManagementPage {
  private readonly sync = inject(SyncService);
  private readonly network = inject(NetworkStatusService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  /**
   * Set only between entering and leaving the view.
   */
  private networkListener: Subscription | undefined;

  /**
   * With requireSync the signal's type has no undefined, so the chip's required input gets a state
   * on the first render. In return syncState$ must emit as soon as it is subscribed to, or
   * creating the page throws.
   */
  protected readonly syncState = toSignal(this.sync.syncState$, { requireSync: true });
  /** The last comparison of the device's counts with the backend's. */
  protected readonly lastCheck = toSignal(inject(ProgressCheckService).lastCheck$);
  /**
   * A template reaches only members of its class, so the imported function is handed on through
   * this field.
   */
  protected readonly checkLine = (check: ProgressCheck) => progressCheckLine(check);

  /**
   * Ionic can keep a page alive beneath the one opened from it, so this hook, unlike ngOnInit,
   * also runs on coming back from the reset screen.
   */
  ionViewWillEnter(): void {
    void this.sync.triggerSync();
    // Drops a listener left from an earlier entry; with two of them, each return of the network
    // would ask for two runs.
    this.networkListener?.unsubscribe();
    // The filter lets only true through, so going offline starts nothing.
    this.networkListener = this.network.connectionChange$.pipe(filter(Boolean)).subscribe(() => void this.sync.triggerSync());
  }

  /**
   * A covered page may not be destroyed, so the listener has to be ended here and not left to
   * destruction.
   */
  ionViewWillLeave(): void {
    this.networkListener?.unsubscribe();
    this.networkListener = undefined;
  }

  protected close(): void {
    this.nav.back();
  }

  protected openReset(): void {
    void this.router.navigateByUrl('/reset-data');
  }
}
