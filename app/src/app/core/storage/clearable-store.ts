import { InjectionToken } from '@angular/core';

/** Puts back what a `clear` removed. */
export type PutBack = () => Promise<void>;

/**
 * A store of a class's training data: emptied when the class is left, and
 * emptied then loaded afresh by a forced update.
 */
export interface ClearableStore {
  /** Empties memory and the device's copy; gives what puts the removed data back. */
  clear(): Promise<PutBack>;
  /** Loads the data afresh after a `clear`; fails when it cannot be had. */
  reload(): Promise<unknown>;
  /** Runs once every store has been reloaded. */
  afterReload?(): void;
}

/** Every store of a class's training data. Each feature registers its own with `multi: true`. */
export const CLEARABLE_STORES = new InjectionToken<readonly ClearableStore[]>('CLEARABLE_STORES');
