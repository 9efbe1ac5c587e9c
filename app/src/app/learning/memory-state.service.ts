import { Injectable, inject } from '@angular/core';
import type { ItemMemory, RatedReview, Review } from 'memory-model';
import { isDue } from 'memory-model/due';
import { endOfDay } from 'date-fns';
import { firstValueFrom, from, map, switchMap, type Observable } from 'rxjs';

import { UserService } from '../auth/user.service';
import { ClassSelectionService } from '../class-selection/class-selection.service';
import { Clock } from '../core/clock';
import { ApiPaths } from '../core/http/api-paths';
import { HttpService } from '../core/http/http.service';
import { loadOnce } from '../core/load-once';
import type { SyncFollowUp } from '../core/sync/sync-follow-up';

import { PersistedState } from '../core/storage/persisted-state';
import { StorageKey } from '../core/storage/storage-key';
import { StorageService } from '../core/storage/storage.service';
import type { TrainingType } from '../training/content/training.model';
import type { FlashcardInteraction, QuestionInteraction } from '../training/interactions/interaction.model';
import type { DueItemSource } from '../training/selection/due-items';

/** Per item id, what the device remembers of the item's reviews. */
export type ItemMemories = Record<number, ItemMemory>;

/** Per cohort id, the memories of its flashcards and of its questions. */
export type CohortMemories = Record<number, Record<TrainingType, ItemMemories>>;

/** The items whose next review is due. */
export interface DueItems {
  flashcards: number[];
  questions: number[];
}

/** What "memory-states" answers: the reviews the server holds per item (and the state they lead to), and the last resets. */
interface ServerMemories {
  flashcards: { id: number; reviews: RatedReview[] }[];
  questions: { id: number; reviews: RatedReview[] }[];
  resets?: Partial<Record<TrainingType, string>>;
}

/**
 * The memory model's scheduler, loaded with the first review recorded or merged: the first screens,
 * sign-in among them, only ever ask what is due, which needs none of its code.
 */
type MemoryModel = typeof import('memory-model');
const loadMemoryModel = loadOnce((): Promise<MemoryModel> => import('memory-model'));

/** The memories without the reviews from before `since`; an item left with none is forgotten. */
function keptSince({ mergeReviews }: MemoryModel, items: ItemMemories, since: string | undefined): ItemMemories {
  if (since === undefined) return { ...items };
  const cut = Date.parse(since);
  const kept: ItemMemories = {};
  for (const [id, memory] of Object.entries(items)) {
    const left = mergeReviews(
      null,
      memory.reviews.filter((review) => Date.parse(review.at) >= cut),
    );
    if (left) kept[Number(id)] = left;
  }
  return kept;
}

const NO_COHORT = -1;
const NONE: Record<TrainingType, ItemMemories> = { flashcards: {}, questions: {} };

/**
 * The memory state of every item the user reviewed, per cohort, kept under
 * "memory-states". Every card decision and every question answer is a review;
 * the state comes from the same replay the server runs over the stored
 * interactions, so both agree on it for the same records.
 */
@Injectable({ providedIn: 'root' })
export class MemoryStateService implements SyncFollowUp, DueItemSource {
  private readonly memories = new PersistedState<CohortMemories>(inject(StorageService), StorageKey.MEMORY_STATES);
  private readonly http = inject(HttpService);
  private readonly users = inject(UserService);
  private readonly classSelection = inject(ClassSelectionService);
  private readonly clock = inject(Clock);
  // Bumped by every reset: a server answer read before it may still hold the reviews the reset removed.
  private resets = 0;

  /** The memories of one cohort now and at every change. */
  memories$(cohortId: number): Observable<Record<TrainingType, ItemMemories>> {
    // Not before the stored memories are read: a first answer of none would count every item as never reviewed.
    return from(this.memories.restored).pipe(
      switchMap(() => this.memories.value$),
      map((all) => all?.[cohortId] ?? NONE),
    );
  }

  /** A card decision, as the flashcard session records it. */
  async recordFlashcard(interaction: FlashcardInteraction): Promise<void> {
    const model = await loadMemoryModel();
    return this.record(model, interaction.cohortId, 'flashcards', interaction.flashcardId, model.flashcardReview(interaction));
  }

  /** A question answer; a record without its question or its answer is no review. */
  async recordQuestion(interaction: QuestionInteraction): Promise<void> {
    const { questionId, isCorrect } = interaction;
    if (questionId === undefined || isCorrect === undefined) return;
    const model = await loadMemoryModel();
    return this.record(model, interaction.cohortId, 'questions', questionId, model.questionReview({ ...interaction, isCorrect }));
  }

  /** The items of a cohort due for review at `when`, in id order. */
  due$(cohortId: number, when: Date): Observable<DueItems> {
    const dueIds = (items: ItemMemories) =>
      Object.entries(items)
        .filter(([, memory]) => isDue(memory.state, when))
        .map(([id]) => Number(id))
        .sort((a, b) => a - b);
    return this.memories$(cohortId).pipe(map((cohort) => ({ flashcards: dueIds(cohort.flashcards), questions: dueIds(cohort.questions) })));
  }

  /** The items of the selected cohort due by the end of the day of subscribing, and at every change of the memories or the cohort. */
  dueToday$(): Observable<DueItems> {
    const until = endOfDay(this.clock.now());
    return this.classSelection.selectedCohort$.pipe(switchMap((cohort) => this.due$(cohort?.cohortId ?? NO_COHORT, until)));
  }

  /** The memories of the selected cohort, following it. */
  selectedMemories$(): Observable<Record<TrainingType, ItemMemories>> {
    return this.classSelection.selectedCohort$.pipe(switchMap((cohort) => this.memories$(cohort?.cohortId ?? NO_COHORT)));
  }

  /** Ids of the selected cohort's items of `training` due by the end of today (local). */
  dueIds(training: TrainingType): ReadonlySet<number> {
    const cohortId = this.classSelection.selectedCohort?.cohortId;
    const items = cohortId === undefined ? {} : (this.memories.value?.[cohortId]?.[training] ?? {});
    const until = endOfDay(this.clock.now());
    return new Set(
      Object.entries(items)
        .filter(([, memory]) => isDue(memory.state, until))
        .map(([id]) => Number(id)),
    );
  }

  /** After a sync: the server's reviews of the selected cohort merged in. A failure is only logged; the next sync tries again. */
  async afterSync(): Promise<void> {
    const user = this.users.user;
    const cohortId = this.classSelection.selectedCohort?.cohortId;
    if (!user || cohortId === undefined) return;
    try {
      await this.refresh(user.id, cohortId);
    } catch (error: unknown) {
      console.warn('Memory states could not be refreshed', error);
    }
  }

  /** Forgets every review of the chosen kinds in a cohort, as a progress reset does on the server. */
  async reset(cohortId: number, kinds: Readonly<Record<TrainingType, boolean>>): Promise<void> {
    this.resets++;
    await this.memories.restored;
    const all = this.memories.value ?? {};
    if (!(cohortId in all)) return;
    const cohort = all[cohortId];
    const kept = {
      flashcards: kinds.flashcards ? {} : cohort.flashcards,
      questions: kinds.questions ? {} : cohort.questions,
    };
    await this.memories.set({ ...all, [cohortId]: kept });
  }

  /**
   * Adds the reviews the server holds for a cohort (answers given on another
   * device, or before this device's store was emptied) to the device's own.
   * Reviews still queued on the device stay: they reach the server later and
   * count once. Reviews from before a reset the server names go, also when
   * the reset was made on another device. A failed request leaves the
   * memories as they were and fails.
   */
  async refresh(userId: number, cohortId: number): Promise<void> {
    const resetsBefore = this.resets;
    const server = await firstValueFrom(
      this.http.get<ServerMemories>(ApiPaths.MEMORY_STATES, { params: { userId, cohortId }, showLoading: false, showError: false }),
    );
    const model = await loadMemoryModel();
    await this.memories.restored;
    if (this.resets !== resetsBefore) return;
    const all = this.memories.value ?? {};
    const cohort = all[cohortId] ?? NONE;
    const merged = (training: TrainingType) => {
      const items = keptSince(model, cohort[training], server.resets?.[training]);
      for (const { id, reviews } of server[training]) {
        const memory = model.mergeReviews(items[id] ?? null, reviews);
        if (memory) items[id] = memory;
      }
      return items;
    };
    await this.memories.set({ ...all, [cohortId]: { flashcards: merged('flashcards'), questions: merged('questions') } });
  }

  private async record(
    { rated, remember }: MemoryModel,
    cohortId: number,
    training: TrainingType,
    itemId: number,
    review: Review,
  ): Promise<void> {
    // A change before the stored memories are read would replace them all.
    await this.memories.restored;
    const all = this.memories.value ?? {};
    const cohort = all[cohortId] ?? NONE;
    const items = { ...cohort[training], [itemId]: remember(cohort[training][itemId] ?? null, rated(review)) };
    await this.memories.set({ ...all, [cohortId]: { ...cohort, [training]: items } });
  }
}
