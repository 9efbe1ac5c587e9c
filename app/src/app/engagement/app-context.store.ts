import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-config';
import { Clock } from '../core/clock';
import { ApiPaths } from '../core/http/api-paths';
import { HttpService } from '../core/http/http.service';
import { AppVersionService } from '../core/platform/app-version.service';
import { PlatformInfoService } from '../core/platform/platform-info.service';
import { StorageKey } from '../core/storage/storage-key';
import { StorageService } from '../core/storage/storage.service';
import { StoreLock } from '../core/storage/store-lock';
import { type AppContext, AppReviewAction, type AppReviewState } from './app-context.model';

const QUIET = { showLoading: false, showError: false } as const;

/**
 * The installation's record under "app-context" and the review action last
 * created on the backend. Every change is a read-change-write under one lock,
 * so an app session closing while a prompt is recorded loses neither.
 */
@Injectable({ providedIn: 'root' })
export class AppContextStore {
  private readonly storage = inject(StorageService);
  private readonly http = inject(HttpService);
  private readonly clock = inject(Clock);
  private readonly platform = inject(PlatformInfoService);
  private readonly versions = inject(AppVersionService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly lock = new StoreLock();

  /** What the backend answered when the last prompt was recorded; sent back when the prompt's outcome is. */
  reviewActionId?: unknown;

  async read(): Promise<AppContext | undefined> {
    return normalised(await this.storage.getItem<Partial<AppContext>>(StorageKey.APP_CONTEXT));
  }

  /** Changes the stored record; nothing happens when there is none. */
  update(change: (record: AppContext) => AppContext): Promise<void> {
    return this.lock.run(async () => {
      const record = await this.read();
      if (record) await this.storage.setItem(StorageKey.APP_CONTEXT, change(record));
    });
  }

  /** Stores `fresh` unless a record exists already. */
  createIfAbsent(fresh: AppContext): Promise<void> {
    return this.lock.run(async () => {
      if (!(await this.read())) await this.storage.setItem(StorageKey.APP_CONTEXT, fresh);
    });
  }

  updateReview(change: Partial<AppReviewState>): Promise<void> {
    return this.update((record) => ({ ...record, appReview: { ...record.appReview, ...change } }));
  }

  /** "ver: " and the installed app's version; a browser build has none and names its release instead. */
  async getAppVersion(): Promise<string> {
    if (!this.platform.isNative) {
      console.info('WEB using environment.release for reading app version');
      return `ver: ${this.environment.release}`;
    }
    return `ver: ${await this.versions.getVersion()}`;
  }

  setAppReviewEligibilityFlag(): Promise<void> {
    return this.updateReview({ eligibleReview: true });
  }

  /**
   * Records a submitted review or problem report, on the backend first: when
   * that fails the record stays as it was and the failure goes to the caller.
   */
  async markAppReviewAsSubmitted(action: AppReviewAction): Promise<void> {
    if (!(await this.read())) return;
    const appVersion = await this.getAppVersion();
    const reviewSubmittedAt = this.clock.now().toISOString();
    await firstValueFrom(
      this.http.patch(ApiPaths.REVIEW_ACTIONS, { body: { id: this.reviewActionId, reviewSubmittedAt, actionType: action }, ...QUIET }),
    );
    await this.updateReview({ appVersion, reviewSubmittedAt, eligibleReview: false });
  }

  /** Creates the backend's record of a prompt shown at `promptShownAt` and keeps its identifier. */
  async recordPromptShown(userId: number, promptShownAt: string): Promise<void> {
    this.reviewActionId = await firstValueFrom(
      this.http.post<unknown>(ApiPaths.REVIEW_ACTIONS, { body: { userId, promptShownAt }, ...QUIET }),
    );
    await this.updateReview({ promptShownAt });
  }
}

// A record written by an older build may lack a field; it is read as if the field held its starting value.
function normalised(stored: Partial<AppContext> | null | undefined): AppContext | undefined {
  if (typeof stored?.installedDate !== 'string') return undefined;
  return {
    installedDate: stored.installedDate,
    userSessions: Array.isArray(stored.userSessions) ? stored.userSessions : [],
    appReview: { eligibleReview: false, ...stored.appReview, config: { enabled: true, ...stored.appReview?.config } },
  };
}
