/*
 * Shows how many reviews are due today and starts them, per kind or as a list. The day from the
 * clock, the domains of both content stores and the due items from the memory states flow into one
 * signal, `due`, which holds a count and the domain ids for each kind. The template and `start`
 * both read that signal, so the number on a button and the domains it opens come from the same
 * result. With nothing due the component renders no section, and the dashboard then gives it no
 * margin.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { combineLatest, map, switchMap } from 'rxjs';

import { Clock } from '../../core/clock';
import { dueSession, type DueSession } from '../../learning/due-session';
import { MemoryStateService } from '../../learning/memory-state.service';
import { FlashcardService } from '../../training/content/flashcard.service';
import { QuestionsService } from '../../training/content/questions.service';
import type { TrainingType } from '../../training/content/training.model';
import { followContent } from './content-domains';
import { IonButton } from '../../core/ionic/ion-button';

/**
 * Only exactly 1 takes the singular: "1 flashcard", but "0 flashcards" and "3 flashcards".
 */
const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** The reviews due today, offered first: how many, and a button per kind that starts their session. */
@Component({
  selector: 'app-due-reviews',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (total() > 0) {
      <section class="due learning-card" aria-labelledby="due-reviews-title">
        <div class="heading">
          <h2 id="due-reviews-title">{{ total() }} due today</h2>
          <button type="button" class="list" (click)="openList()">See the list</button>
        </div>
        <p class="hint">Items you are about to forget. Reviewing them now keeps them.</p>
        <div class="actions">
          @if (due().flashcards.count > 0) {
            <ion-button class="start session-button flashcards" (click)="start('flashcards')">
              Review {{ label(due().flashcards.count, 'flashcard', 'flashcards') }}
            </ion-button>
          }
          @if (due().questions.count > 0) {
            <ion-button class="start session-button questions" (click)="start('questions')">
              Answer {{ label(due().questions.count, 'question', 'questions') }}
            </ion-button>
          }
        </div>
      </section>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .heading {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
    }
    .list {
      min-height: 44px;
      padding: 0 4px;
      border: 0;
      background: none;
      color: var(--app-accent-text);
      font: inherit;
      font-size: 16px;
    }
    h2 {
      margin: 0;
      font-size: 22px;
      font-weight: 600;
      color: var(--app-highlight);
    }
    .hint {
      margin: 4px 0 12px;
      font-size: 13px;
      line-height: 1.4;
      color: var(--app-text-muted-small);
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
    .start {
      flex: 1 1 140px;
    }
  `,
  styleUrl: './learning-card.scss',
})
export class DueReviews {
  private readonly memoryStates = inject(MemoryStateService);
  private readonly router = inject(Router);

  /**
   * Has to stand above `due`: `toSignal` subscribes at once, so a day that is emitted immediately
   * makes its callback read this field and `memoryStates` while the class is still being
   * initialised.
   */
  private readonly domains$ = followContent(inject(FlashcardService), inject(QuestionsService));

  /**
   * A new day makes `switchMap` drop the previous day's streams and ask for the due items again.
   * Within a day, a change in the domains or in the due items alone is enough to recount.
   * `combineLatest` waits until both have emitted; until then the initial value with zero counts
   * keeps the section hidden.
   */
  protected readonly due = toSignal(
    // Counted again for each new day: the dashboard outlives midnight.
    inject(Clock).today$.pipe(
      switchMap(() => combineLatest([this.domains$, this.memoryStates.dueToday$()])),
      map(([[flashcards, questions], due]) => ({
        flashcards: dueSession(flashcards, due.flashcards),
        questions: dueSession(questions, due.questions),
      })),
    ),
    {
      initialValue: { flashcards: { count: 0, domainIds: [] }, questions: { count: 0, domainIds: [] } } satisfies Record<
        TrainingType,
        DueSession
      >,
    },
  );
  /**
   * Controls whether the section is shown at all. With 3 flashcards and 1 question the heading
   * reads "4 due today", above the buttons "Review 3 flashcards" and "Answer 1 question".
   */
  protected readonly total = computed(() => this.due().flashcards.count + this.due().questions.count);

  /**
   * A template reaches only members of its class, so this passes the module's `plural` on to it.
   */
  protected label(count: number, one: string, many: string): string {
    return plural(count, one, many);
  }

  /** The overview list of the due items of the training type in use. */
  protected openList(): void {
    // The path names no training type, unlike the one built in `start`.
    void this.router.navigateByUrl('/training/overview/due');
  }

  /** The session of the due items of one kind, across the domains that hold them. */
  protected start(training: TrainingType): void {
    // Read at the moment of the tap, so the session covers the latest count. The template offers a
    // button only while its count is above 0, and no further check is made here.
    const { domainIds } = this.due()[training];
    // The ids share one path segment: domains 3 and 5 give
    // /training/domains/3,5/flashcards?type=due. The training type serves as the last segment as
    // it is, so due questions start directly, without the quiz preferences that a domain tile
    // opens.
    void this.router.navigate(['training', 'domains', domainIds.join(','), training], { queryParams: { type: 'due' } });
  }
}
