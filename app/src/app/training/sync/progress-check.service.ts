import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';

import { UserService } from '../../auth/user.service';
import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { ApiPaths } from '../../core/http/api-paths';
import { HttpService } from '../../core/http/http.service';
import { FlashcardService } from '../content/flashcard.service';
import { QuestionsService } from '../content/questions.service';
import type { Domain, DomainStats, TrainingItem } from '../content/training.model';
import { ProgressCheck, ProgressCounts, countDifferences, countItems } from './progress-check';

/** A content store as the check sees it. */
interface CheckedStore<T extends TrainingItem, S extends DomainStats> {
  readonly isPopulated: boolean;
  readonly domains$: Observable<Domain<T, S>[]>;
  save(list: Domain<T, S>[]): void;
  sync(): Observable<unknown>;
}

const hasProgress = (item: TrainingItem) => item.state !== 'unseen' || item.bookmarked || item.note !== '';

/**
 * After a sync that sent everything, compares what the device holds with the
 * backend's summary of the same class. A difference means one side lost
 * something the other confirmed (a row removed on the server, a write lost on
 * the way): the device marks all its progress unsent and sends it once more.
 * It sends again once per run of differences, so a difference it cannot mend
 * is not sent for ever.
 */
@Injectable({ providedIn: 'root' })
export class ProgressCheckService {
  private readonly http = inject(HttpService);
  private readonly users = inject(UserService);
  private readonly classSelection = inject(ClassSelectionService);
  private readonly flashcards = inject(FlashcardService);
  private readonly questions = inject(QuestionsService);
  private readonly last = new BehaviorSubject<ProgressCheck | undefined>(undefined);
  private resentSinceAgreement = false;
  private running: Promise<ProgressCheck | undefined> | undefined;

  /** The last comparison made, absent before the first. */
  readonly lastCheck$: Observable<ProgressCheck | undefined> = this.last.asObservable();

  /** Compares, and sends everything again on a first difference; one comparison at a time. Absent when there was nothing to compare. */
  check(): Promise<ProgressCheck | undefined> {
    this.running ??= this.compare().finally(() => (this.running = undefined));
    return this.running;
  }

  private async compare(): Promise<ProgressCheck | undefined> {
    const user = this.users.user;
    const cohort = this.classSelection.selectedCohort;
    if (!user || !cohort) return undefined;
    const device = await this.deviceCounts();
    if (!device) return undefined;
    const server = await firstValueFrom(
      this.http.get<Required<ProgressCounts>>(ApiPaths.PROGRESS_SUMMARY, {
        params: { userId: user.id, cohortId: cohort.cohortId },
        showLoading: false,
        showError: false,
      }),
    );
    const differences = countDifferences(device, server);
    const resend = differences > 0 && !this.resentSinceAgreement;
    if (differences === 0) this.resentSinceAgreement = false;
    if (resend) {
      this.resentSinceAgreement = true;
      await this.sendEverythingAgain();
    }
    const check: ProgressCheck = {
      at: new Date(),
      answers:
        (device.flashcards ? device.flashcards.know + device.flashcards.review : 0) +
        (device.questions ? device.questions.correct + device.questions.incorrect : 0),
      bookmarks: (device.flashcards?.bookmarked ?? 0) + (device.questions?.bookmarked ?? 0),
      differences,
      resent: resend,
    };
    this.last.next(check);
    return check;
  }

  // Only the kinds loaded on the device, and only when none of their items waits to be sent: a change on
  // its way would show as a difference that is none.
  private async deviceCounts(): Promise<ProgressCounts | undefined> {
    const [cards, questions] = await Promise.all([this.loaded(this.flashcards), this.loaded(this.questions)]);
    if (!cards && !questions) return undefined;
    const counts: ProgressCounts = {};
    if (cards) counts.flashcards = countItems(cards, ['know', 'review'] as const);
    if (questions) counts.questions = countItems(questions, ['correct', 'incorrect'] as const);
    return counts;
  }

  private async loaded<T extends TrainingItem, S extends DomainStats>(store: CheckedStore<T, S>): Promise<Domain<T, S>[] | undefined> {
    if (!store.isPopulated) return undefined;
    const domains = await firstValueFrom(store.domains$);
    return domains.some((domain) => domain.items.some((item) => !item.isSynced)) ? undefined : domains;
  }

  private async sendEverythingAgain(): Promise<void> {
    await resend(this.flashcards);
    await resend(this.questions);
  }
}

/** Marks every item with progress unsent and lets the store's sync send them. */
async function resend<T extends TrainingItem, S extends DomainStats>(store: CheckedStore<T, S>): Promise<void> {
  if (!store.isPopulated) return;
  const domains = await firstValueFrom(store.domains$);
  store.save(
    domains.map((domain) => ({
      ...domain,
      items: domain.items.map((item) => (hasProgress(item) ? { ...item, isSynced: false } : item)),
    })),
  );
  await firstValueFrom(store.sync());
}
