import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-config';
import { UserService } from '../auth/user.service';
import { Clock } from '../core/clock';
import { ApiPaths } from '../core/http/api-paths';
import { HttpService } from '../core/http/http.service';
import { AppLifecycleService } from '../core/platform/app-lifecycle.service';
import { NetworkStatusService } from '../core/platform/network-status.service';
import { PlatformInfoService } from '../core/platform/platform-info.service';
import { StoreReviewService } from '../core/platform/store-review.service';
import { type AppReviewConfig, AppReviewAction, newAppContext } from './app-context.model';
import { AppContextStore } from './app-context.store';
import type { AppReviewPromptRole } from './app-review-prompt.component';
import { AppReviewService } from './app-review.service';
import { InAppBrowserService } from './in-app-browser.service';
import { isEngaged, promptAllowed } from './review-prompt-rules';
import { ModalController } from '../core/ionic/overlay-controllers';

/**
 * The installation's own bookkeeping: when it was installed, every
 * foreground period, and the request for a store review, which it makes of
 * engaged users at a good moment and reports to the backend.
 */
@Injectable({ providedIn: 'root' })
export class AppContextService {
  private readonly store = inject(AppContextStore);
  private readonly http = inject(HttpService);
  private readonly clock = inject(Clock);
  private readonly network = inject(NetworkStatusService);
  private readonly users = inject(UserService);
  private readonly modals = inject(ModalController);
  private readonly platform = inject(PlatformInfoService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly browser = inject(InAppBrowserService);
  private readonly storeReview = inject(StoreReviewService);
  private readonly reviews = inject(AppReviewService);

  private sessionStart?: Date;
  private promptOpen = false;

  /** Settles once the start-up bookkeeping (record, first session, config, first prompt check) has run. */
  readonly started: Promise<void>;

  constructor() {
    this.started = this.start();
    inject(AppLifecycleService)
      .appStateChange$.pipe(takeUntilDestroyed())
      .subscribe((active) => {
        (active ? this.becameActive() : this.closeSession()).catch((error: unknown) => console.error('App session not recorded', error));
      });
  }

  getAppVersion(): Promise<string> {
    return this.store.getAppVersion();
  }

  setAppReviewEligibilityFlag(): Promise<void> {
    return this.store.setAppReviewEligibilityFlag();
  }

  markAppReviewAsSubmitted(action: AppReviewAction): Promise<void> {
    return this.store.markAppReviewAsSubmitted(action);
  }

  /** Shows the review prompt when every rule allows it; yields whether it was shown. */
  async considerReviewPrompt(): Promise<boolean> {
    if (!(await this.network.isConnected())) return false;
    const record = await this.store.read();
    if (!record) return false;
    const now = this.clock.now();
    if (!promptAllowed(record, now, await this.getAppVersion())) return false;
    const engaged = isEngaged(record.userSessions, now);
    if (engaged) await this.setAppReviewEligibilityFlag();
    if (!engaged && !record.appReview.eligibleReview) return false;
    return this.showAppReviewModal();
  }

  /**
   * Shows the review prompt whatever the rules say. With a signed-in user the
   * prompt is recorded on the backend first; when that fails nothing is shown.
   * Yields whether the prompt came up.
   */
  async showAppReviewModal(): Promise<boolean> {
    // Start-up, a return to the foreground and a milestone may all ask at once: one prompt is enough.
    if (this.promptOpen) return false;
    this.promptOpen = true;
    try {
      await this.users.restored;
      const user = this.users.user;
      if (user && (await this.store.read())) await this.store.recordPromptShown(user.id, this.clock.now().toISOString());
      // The prompt is loaded when first shown, not with the app's start.
      const { AppReviewPrompt } = await import('./app-review-prompt.component');
      const dialog = await this.modals.create({ component: AppReviewPrompt, cssClass: 'modal-box', backdropDismiss: false });
      await dialog.present();
      void dialog.onDidDismiss<unknown>().then(({ role }) => {
        this.promptOpen = false;
        return this.answered(role as AppReviewPromptRole | undefined);
      });
      return true;
    } catch (error: unknown) {
      this.promptOpen = false;
      console.error('The review prompt could not be shown', error);
      return false;
    }
  }

  /**
   * Records the rating, then opens the platform's own review sheet, or the
   * store page where there is none. When the rating cannot be recorded no
   * store page opens, so the next prompt can ask again.
   */
  async openReviewLink(): Promise<void> {
    try {
      await this.markAppReviewAsSubmitted(AppReviewAction.RATED_APP_5_STAR);
    } catch (error: unknown) {
      console.error('The rating could not be recorded', error);
      return;
    }
    if (await this.storeReview.requestReview()) return;
    const { iosWriteReview, androidStoreListing } = this.environment.outsideAddresses;
    this.browser.open(this.platform.platform === 'ios' ? iosWriteReview : androidStoreListing);
  }

  private async answered(role: AppReviewPromptRole | undefined): Promise<void> {
    if (role === 'rate') await this.openReviewLink();
    else if (role === 'share') await this.reviews.showImprovementForm();
  }

  private async start(): Promise<void> {
    try {
      await this.store.createIfAbsent(newAppContext(this.clock.now()));
      this.openSession();
      await this.refreshConfig();
      await this.considerReviewPrompt();
    } catch (error: unknown) {
      console.error('The app context could not start', error);
    }
  }

  private async becameActive(): Promise<void> {
    this.openSession();
    await this.refreshConfig();
    await this.considerReviewPrompt();
  }

  private openSession(): void {
    // The platform may report "active" for the period already open at start: that is one period, not two.
    this.sessionStart ??= this.clock.now();
  }

  private async closeSession(): Promise<void> {
    const start = this.sessionStart;
    if (!start) return;
    this.sessionStart = undefined;
    const end = this.clock.now();
    const session = {
      startTime: start.toISOString(),
      endTime: end.toISOString(),
      durationSeconds: (end.getTime() - start.getTime()) / 1000,
    };
    await this.store.update((record) => ({ ...record, userSessions: [...record.userSessions, session] }));
  }

  private async refreshConfig(): Promise<void> {
    let config: AppReviewConfig;
    try {
      config = await firstValueFrom(this.http.get<AppReviewConfig>(ApiPaths.REVIEW_CONFIG, { showLoading: false, showError: false }));
    } catch (error: unknown) {
      console.warn('Failed to fetch app review config:', error);
      config = { enabled: true };
    }
    if (typeof config === 'object' && Object.keys(config).length > 0) await this.store.updateReview({ config });
  }
}
