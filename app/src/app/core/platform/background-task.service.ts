import { Injectable } from '@angular/core';

/**
 * Work that should finish while the app is being sent to the background.
 * No background-task plugin is part of the native shell, so the task runs at
 * once in the time the platform grants a pausing app; callers keep such work
 * short and resumable.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundTaskService {
  async run(task: () => Promise<void>): Promise<void> {
    try {
      await task();
    } catch (error: unknown) {
      console.warn('Background task failed', error);
    }
  }
}
