import { Observable, finalize, share } from 'rxjs';

/** Runs of work by key: an asker while one runs joins it; once it has ended, the next asker starts another. */
export class SharedRuns {
  private readonly running = new Map<string, Observable<unknown>>();

  /** The run under way for `key`, or a new one from `start` that every asker joins until it ends. */
  join<T>(key: string, start: () => Observable<T>): Observable<T> {
    const running = this.running.get(key) as Observable<T> | undefined;
    if (running) return running;
    const run: Observable<T> = start().pipe(
      finalize(() => {
        if (this.running.get(key) === run) this.running.delete(key);
      }),
      share(),
    );
    this.running.set(key, run);
    return run;
  }
}
