import { Subscription, merge, tap } from 'rxjs';

import type { AppLifecycleService } from '../../core/platform/app-lifecycle.service';

/** The app pause and resume listeners of a running session: registered once, removed at its end. */
export class PauseResumeListeners {
  private subscription: Subscription | undefined;

  constructor(
    private readonly lifecycle: Pick<AppLifecycleService, 'pause$' | 'resume$'>,
    private readonly onPause: () => void,
    private readonly onResume: () => void,
  ) {}

  /** Registers both listeners unless they are registered already. */
  register(): void {
    this.subscription ??= merge(
      this.lifecycle.pause$.pipe(tap(() => this.onPause())),
      this.lifecycle.resume$.pipe(tap(() => this.onResume())),
    ).subscribe();
  }

  /** Removes both listeners; settles once they are gone. */
  remove(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    return Promise.resolve();
  }
}
