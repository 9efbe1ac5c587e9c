import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, filter, from, map, of, switchMap, take, throwError } from 'rxjs';

import { UserService } from '../../auth/user.service';
import { AppError } from '../../core/app-error';
import { ApiPaths } from '../../core/http/api-paths';
import { HttpService } from '../../core/http/http.service';
import { NetworkStatusService } from '../../core/platform/network-status.service';
import { StorageKey } from '../../core/storage/storage-key';
import { StorageService } from '../../core/storage/storage.service';
import type { TrainingType } from '../content/training.model';
import { isDefined } from '../../core/is-defined';
import { SharedRuns } from '../../core/shared-runs';
import { PersistedState } from '../../core/storage/persisted-state';
import { SyncState, failedSyncState } from '../../core/sync/sync-state';
import { DEFAULT_FLASHCARD_PREFERENCES, DEFAULT_QUESTION_PREFERENCES, UserSettings } from './settings.model';

/** The code of the error with which `initializeSettings` fails when neither the device nor the backend has settings. */
export const SETTINGS_UNAVAILABLE = 'SETTINGS_UNAVAILABLE';

// A stored record may be cut short (written by an older version, or only in part); these read it as it may be.
const storedParts = (record: UserSettings | undefined): Partial<UserSettings> | undefined => record;

const isRecord = (value: unknown): value is UserSettings =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;

/**
 * The user's training settings: mirrored under "settings", changed on the
 * device first and sent with PATCH; a change the backend has not confirmed
 * stays marked `isSynced` false for the next synchronisation.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly http = inject(HttpService);
  private readonly storage = inject(StorageService);
  private readonly users = inject(UserService);
  private readonly network = inject(NetworkStatusService);

  private readonly current = new PersistedState<UserSettings>(this.storage, StorageKey.SETTINGS);
  // Counts local changes, so that a late answer to an older change cannot undo a newer one.
  private revision = 0;
  /** The initialisation under way, which a second caller joins. */
  private readonly initializing = new SharedRuns();

  /** The settings, absent until restored or fetched. */
  readonly settings$: Observable<UserSettings | undefined> = this.current.value$;

  /** Settles once the stored record has been read at creation; every operation that reads the record waits for it. */
  readonly restored: Promise<void> = this.current.restored;

  get settings(): UserSettings | undefined {
    return this.current.value;
  }

  /**
   * Makes sure settings exist: a complete stored record is kept (its training
   * type back to "questions"); otherwise the backend's record is taken, or the
   * defaults are created there. Fails when none can be had.
   */
  initializeSettings(): Observable<SyncState> {
    // Two syncs at once (the one at start and a background refresh's) would
    // each find no record and create the defaults; the second creation is
    // refused and fails its sync. They share one initialisation instead.
    return defer(() => this.initializing.join('settings', () => this.initialize()));
  }

  private initialize(): Observable<SyncState> {
    return this.afterRestore(() => {
      const record = storedParts(this.current.value);
      if (record?.training && record.questions) {
        this.setTraining('questions');
        return of<SyncState>('synced');
      }
      return this.getTrainingsSettings().pipe(
        catchError(() => throwError(() => new AppError(SETTINGS_UNAVAILABLE, 'Unable to initialize user settings'))),
        switchMap((answer) => {
          if (!answer) return this.setDefaultSettings();
          this.replace({ training: 'questions', ...answer, isSynced: true });
          return of<SyncState>('synced');
        }),
      );
    });
  }

  /** Merges `change` into the settings, stores them as unconfirmed and sends the whole record. */
  updateSettings(change: Partial<UserSettings>): Observable<SyncState> {
    return this.afterRestore(() => {
      const merged = { ...this.current.value, ...change, isSynced: false } as UserSettings;
      const revision = this.replace(merged);
      // Sent once stored: a change the server holds must survive the app being killed on the device too.
      return from(this.current.settled()).pipe(
        switchMap(() => this.http.patch<UserSettings>(ApiPaths.SETTINGS, { body: merged, showLoading: false, showError: false })),
        map((answer): SyncState => {
          if (revision === this.revision)
            this.replace({ ...answer, training: this.current.value?.training ?? 'questions', isSynced: true });
          return 'synced';
        }),
        catchError(() => from(failedSyncState(this.network))),
      );
    });
  }

  /** Stores the training type in use; the confirmation flag is left as it is, and without settings nothing happens. */
  setTraining(training: TrainingType): void {
    const record = this.current.value;
    if (record) this.store({ ...record, training });
  }

  /** The signed-in user's record from the backend, or nothing when there is none. */
  getTrainingsSettings(): Observable<UserSettings | undefined> {
    return defer(() =>
      this.http.get<unknown>(ApiPaths.SETTINGS, { params: { userId: this.users.user?.id ?? '' }, showLoading: false }),
    ).pipe(map((answer) => (isRecord(answer) ? answer : undefined)));
  }

  /** Creates the default settings on the backend for the signed-in user and keeps the answer. */
  setDefaultSettings(): Observable<SyncState> {
    return this.users.user$.pipe(
      filter(isDefined),
      take(1),
      switchMap((user) =>
        this.http.post<UserSettings>(ApiPaths.SETTINGS, {
          body: { userId: user.id, flashcards: DEFAULT_FLASHCARD_PREFERENCES, questions: DEFAULT_QUESTION_PREFERENCES },
          showLoading: false,
        }),
      ),
      map((answer): SyncState => {
        this.replace({ ...answer, training: 'questions', isSynced: true });
        return 'synced';
      }),
      catchError(() => from(failedSyncState(this.network))),
    );
  }

  /** Sends what the backend has not confirmed; settings that are missing or incomplete are initialised instead. */
  sync(): Observable<SyncState> {
    return this.afterRestore(() => {
      const record = this.current.value;
      const parts = storedParts(record);
      if (!record || !parts?.flashcards || !parts.questions) return this.initializeSettings();
      if (record.isSynced) return of<SyncState>('synced');
      return this.updateSettings(record);
    });
  }

  // A change or sync before the stored record is read would work on nothing and could overwrite it.
  private afterRestore<R>(work: () => Observable<R>): Observable<R> {
    return from(this.restored).pipe(switchMap(work));
  }

  /** A new version of the record; gives the revision it became. */
  private replace(record: UserSettings): number {
    this.revision++;
    this.store(record);
    return this.revision;
  }

  /** Publishes the record and stores it in the background. */
  private store(record: UserSettings): void {
    this.current.setInBackground(record);
  }
}
