import { InjectionToken } from '@angular/core';

/** Puts back what a `clear` removed. */
export type PutBack = () => Promise<void>;

/** Puts in place what a `refresh` fetched. */
export type ApplyRefresh = () => Promise<void>;

interface Clearable {
  /** Empties memory and the device's copy; gives what puts the removed data back. */
  clear(): Promise<PutBack>;
  /** Runs once every store has been renewed by a forced update. */
  afterReload?(): void;
}

/** A store a forced update empties, then loads afresh. */
export interface ReloadedStore extends Clearable {
  /** Loads the data afresh after a `clear`; fails when it cannot be had. */
  reload(): Promise<unknown>;
  refresh?: never;
}

/**
 * A store that can ask the backend whether what it holds is still current,
 * so a forced update neither empties it nor fetches it whole when it is.
 */
interface RefreshedStore extends Clearable {
  /** Fetches what changed and changes nothing yet; fails when it cannot be had. */
  refresh(): Promise<ApplyRefresh>;
  reload?: never;
}

/** A store of a class's training data: emptied when the class is left, and renewed by a forced update. */
export type ClearableStore = ReloadedStore | RefreshedStore;

/** Every store of a class's training data. Each feature registers its own with `multi: true`. */
export const CLEARABLE_STORES = new InjectionToken<readonly ClearableStore[]>('CLEARABLE_STORES');
