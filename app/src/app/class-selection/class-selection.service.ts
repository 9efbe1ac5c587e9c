import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, Observable, combineLatest, defer, distinctUntilChanged, filter, firstValueFrom, map, take } from 'rxjs';

import { UserService } from '../auth/user.service';
import { ApiPaths } from '../core/http/api-paths';
import { HttpService } from '../core/http/http.service';
import { AppLifecycleService } from '../core/platform/app-lifecycle.service';
import { NetworkStatusService } from '../core/platform/network-status.service';
import { SentryService } from '../core/sentry.service';
import { PersistedState } from '../core/storage/persisted-state';
import { StorageKey } from '../core/storage/storage-key';
import { StorageService } from '../core/storage/storage.service';
import { isDefined } from '../core/is-defined';
import { SyncState, failedSyncState } from '../core/sync/sync-state';
import type { Certificate, SelectedCohort, StudySchedule } from './class-selection.model';
import { findSelectedCohort, isCohortAccessExpired, withSelectedCohort } from './cohort-lookup';

/**
 * The user's certificates with their editions and cohorts, the selected
 * cohort, and whether access to it has ended. The lists are fetched at
 * creation and on every resume; the selection changes only through
 * `setSelectedCohort` and `updateStudySchedule`.
 */
@Injectable({ providedIn: 'root' })
export class ClassSelectionService {
  private readonly http = inject(HttpService);
  private readonly storage = inject(StorageService);
  private readonly users = inject(UserService);
  private readonly sentry = inject(SentryService);
  private readonly network = inject(NetworkStatusService);
  private readonly lifecycle = inject(AppLifecycleService);

  private readonly selected = new PersistedState<SelectedCohort>(this.storage, StorageKey.SELECTED_COHORT);
  private readonly certificateList = new PersistedState<Certificate[]>(this.storage, StorageKey.CERTIFICATES);
  private readonly restored = new BehaviorSubject(false);
  private readonly restoration = Promise.all([this.certificateList.restored, this.selected.restored]).then(() => {
    this.restored.next(true);
  });

  /** The selected cohort, absent until one is restored or chosen. */
  readonly selectedCohort$: Observable<SelectedCohort | undefined> = this.selected.value$;
  /** The user's certificates, empty until restored or fetched. */
  readonly certificates$: Observable<Certificate[]> = this.certificateList.value$.pipe(map((list) => list ?? []));
  /** Whether access to the selected cohort has ended; false while none is selected. */
  readonly isCohortAccessExpired$: Observable<boolean> = combineLatest([this.selected.value$, this.certificates$]).pipe(
    map(([selected, certificates]) => isCohortAccessExpired(selected, certificates)),
    distinctUntilChanged(),
  );
  /** True once the stored certificates and selection have been read at start-up. */
  readonly isRestored$: Observable<boolean> = this.restored.asObservable();

  constructor() {
    // Every selection the app holds, restored or chosen, is the one crash reports name.
    this.selected.value$.pipe(filter(isDefined), takeUntilDestroyed()).subscribe((cohort) => {
      this.sentry.setContext('Cohort', { ...cohort });
    });
    void this.fetchQuietly();
    // Until someone signs in, the fetch started here is still waiting for a user; more would only pile up behind it.
    const resumed = this.lifecycle.resume$.subscribe(() => {
      if (this.users.user) void this.fetchQuietly();
    });
    inject(DestroyRef).onDestroy(() => resumed.unsubscribe());
  }

  /** The selected cohort as of now. */
  get selectedCohort(): SelectedCohort | undefined {
    return this.selected.value;
  }

  /** The selection once the stored one has been restored: what guards decide on. */
  restoredSelection(): Observable<SelectedCohort | undefined> {
    return this.restored.pipe(
      filter(Boolean),
      take(1),
      map(() => this.selected.value),
    );
  }

  /** Stores the selection, then publishes it and names it in crash reports. */
  async setSelectedCohort(cohort: SelectedCohort): Promise<void> {
    await this.selected.setWhenStored(cohort);
  }

  /** Publishes the list and stores it in the background. */
  setCertificates(certificates: Certificate[]): void {
    this.certificateList.setInBackground(certificates);
  }

  /**
   * Fetches the signed-in user's certificates (waiting for a user), publishes
   * them, and takes over the selected cohort's schedule dates from the answer,
   * so that dates changed on the backend reach the device.
   */
  async fetchCertificates(alsoInCertificates = false): Promise<Certificate[]> {
    const user = await firstValueFrom(this.users.user$.pipe(filter(isDefined)));
    const certificates = await firstValueFrom(
      this.http.get<Certificate[]>(ApiPaths.userCertificates(user.id), { showLoading: false, showError: false }),
    );
    this.setCertificates(certificates);
    // Only a restored selection can be compared with the answer.
    await this.restoration;
    const selected = this.selected.value;
    const schedule = selected && findSelectedCohort(certificates, selected)?.studySchedule;
    if (schedule) await this.updateStudySchedule(schedule, alsoInCertificates);
    return certificates;
  }

  /** Copies the selection's fields onto the same cohort inside the certificates, when it is there. */
  updateCohortInCertificates(selected: SelectedCohort): void {
    const changed = withSelectedCohort(this.certificateList.value ?? [], selected);
    if (changed) this.setCertificates(changed);
  }

  /** Replaces the selected cohort's schedule dates, and with the flag also inside the stored certificates. */
  async updateStudySchedule(schedule: StudySchedule, alsoInCertificates = false): Promise<void> {
    const current = this.selected.value;
    if (!current) return;
    const updated = { ...current, studySchedule: schedule };
    await this.setSelectedCohort(updated);
    if (alsoInCertificates) this.updateCohortInCertificates(updated);
  }

  /** Refreshes the certificates; a failure puts the previous list back. */
  sync(): Observable<SyncState> {
    return defer(async (): Promise<SyncState> => {
      const kept = this.certificateList.value ?? [];
      try {
        await this.fetchCertificates(true);
        return 'synced';
      } catch {
        this.setCertificates(kept);
        return failedSyncState(this.network);
      }
    });
  }

  // Start-up and resume fetches are background work: a failure leaves the stored list in place and says nothing.
  private async fetchQuietly(): Promise<void> {
    try {
      await this.fetchCertificates();
    } catch (error: unknown) {
      console.warn('Certificates could not be fetched', error instanceof HttpErrorResponse ? error.status : error);
    }
  }
}
