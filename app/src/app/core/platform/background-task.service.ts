import { Injectable, InjectionToken, inject } from '@angular/core';
import { BackgroundTask, type BackgroundTaskPlugin } from '@capawesome/capacitor-background-task';

import { PlatformInfoService } from './platform-info.service';

/**
 * The platform's background-task plugin; a token so that tests can stand in for the phone. The plugin itself is a proxy
 * that answers every property as a native method, `ngOnDestroy` included, so the injector gets plain functions instead.
 */
export const BACKGROUND_TASK_PLUGIN = new InjectionToken<Pick<BackgroundTaskPlugin, 'beforeExit' | 'finish'>>('BackgroundTaskPlugin', {
  providedIn: 'root',
  factory: () => ({
    beforeExit: (work: () => void) => BackgroundTask.beforeExit(work),
    finish: (options: { taskId: string }) => {
      BackgroundTask.finish(options);
    },
  }),
});

/**
 * Work that should finish while the app is being sent to the background. On a
 * phone it runs inside a background task, so that the system lets it end
 * before it suspends the app; the task is finished whether the work succeeds
 * or fails, since a task left open only costs the app its next grant. In a
 * browser, which has no such thing, the work simply runs.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundTaskService {
  private readonly plugin = inject(BACKGROUND_TASK_PLUGIN);
  private readonly isNative = inject(PlatformInfoService).isNative;

  /** Runs `task` to its end; a failure is logged, never raised. */
  run(task: () => Promise<void>): Promise<void> {
    if (!this.isNative) return runLogged(task);
    return new Promise<void>((resolve) => {
      let taskId: string | undefined;
      let done = false;
      const finish = () => {
        if (taskId !== undefined) this.plugin.finish({ taskId });
      };
      this.plugin
        .beforeExit(() => {
          void runLogged(task).then(() => {
            done = true;
            finish();
            resolve();
          });
        })
        .then(
          (id) => {
            taskId = id;
            // The work may have ended before the platform named its task.
            if (done) finish();
          },
          async (error: unknown) => {
            console.warn('Background task could not start', error);
            await runLogged(task);
            resolve();
          },
        );
    });
  }
}

async function runLogged(task: () => Promise<void>): Promise<void> {
  try {
    await task();
  } catch (error: unknown) {
    console.warn('Background task failed', error);
  }
}
