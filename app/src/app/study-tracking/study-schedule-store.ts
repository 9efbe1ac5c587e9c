import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { StorageKey } from '../core/storage/storage-key';
import { StorageService } from '../core/storage/storage.service';
import { StoreLock } from '../core/storage/store-lock';
import { resetDays } from './study-schedule-rules';
import type { ResetTarget, StudyDay } from './study-tracking.model';

/** What a piece of work under the schedule's lock may do with the stored list. */
export interface LockedSchedule {
  /** The stored list (an empty one when none is stored). */
  read(): Promise<StudyDay[]>;
  /** Stores the list, then publishes a copy of it. */
  write(list: StudyDay[]): Promise<void>;
  /** Stores the list without publishing it. */
  store(list: StudyDay[]): Promise<void>;
  /** Puts `day` in place of the entry at `index` (by default the first of its date), or appends it, and writes the list. */
  putDay(list: StudyDay[], day: StudyDay, index?: number): Promise<StudyDay>;
}

/**
 * The study schedule kept under "study-schedule". Every read-change-write of
 * that record runs under one lock, so crediting, the answers of uploads and
 * the schedule requests never interleave, and each answer is applied to the
 * list as stored when it lands.
 */
@Injectable({ providedIn: 'root' })
export class StudyScheduleStore {
  private readonly storage = inject(StorageService);
  private readonly lock = new StoreLock();
  private readonly published = new BehaviorSubject<StudyDay[]>([]);
  // Answers that arrive after the list was cleared belong to a schedule that is gone and are not stored.
  private clears = 0;

  private readonly access: LockedSchedule = {
    read: () => this.read(),
    write: (list) => this.write(list),
    store: (list) => this.storage.setItem(StorageKey.STUDY_SCHEDULE, list),
    putDay: async (list, day, index = list.findIndex((entry) => entry.date === day.date)) => {
      const next = index < 0 ? [...list, day] : list.map((entry, at) => (at === index ? day : entry));
      await this.write(next);
      return day;
    },
  };

  /** The schedule; each notified list is a copy of what was stored. */
  readonly schedule$: Observable<StudyDay[]> = this.published.asObservable();

  /** How many times the list was cleared; work begun before a clear compares it to know it is stale. */
  get generation(): number {
    return this.clears;
  }

  /** Runs `work` under the lock. */
  run<R>(work: (schedule: LockedSchedule) => Promise<R>): Promise<R> {
    return this.lock.run(() => work(this.access));
  }

  /** Publishes the stored list (an empty one when none is stored). */
  load(): Promise<void> {
    return this.run(async ({ read }) => this.published.next(await read())).catch((error: unknown) => {
      console.warn('Study schedule could not be read', error);
    });
  }

  /** Stores the list, then publishes a copy of it. */
  save(list: StudyDay[]): Promise<void> {
    return this.run(({ write }) => write(list));
  }

  /** Zeroes the progress of `target` on every stored day; the next sync sends them all. */
  resetProgress(target: ResetTarget): Promise<void> {
    return this.run(async ({ read, write }) => {
      const list = await read();
      if (list.length > 0) await write(resetDays(list, target));
    });
  }

  /** Removes the stored list and yields it; `alsoForget` runs under the same lock, after the removal. */
  clear(alsoForget: () => void): Promise<StudyDay[]> {
    return this.run(async ({ read }) => {
      const stored = await read();
      await this.storage.removeItem(StorageKey.STUDY_SCHEDULE);
      alsoForget();
      this.clears++;
      this.published.next([]);
      return stored;
    });
  }

  private async read(): Promise<StudyDay[]> {
    return (await this.storage.getItem<StudyDay[]>(StorageKey.STUDY_SCHEDULE)) ?? [];
  }

  private async write(list: StudyDay[]): Promise<void> {
    await this.storage.setItem(StorageKey.STUDY_SCHEDULE, list);
    this.published.next(structuredClone(list));
  }
}
