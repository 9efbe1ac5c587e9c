/*
 * Draws exam domains as a grid of tiles and opens the training of the one that is tapped. The list
 * renders a button per domain and hands the domain to the item component, which turns either kind
 * of statistics into one set of figures for its text and progress bar. What a tile looks like
 * follows from the domain's own statistics, while the route it opens follows from the `training`
 * input, so the parent has to change both inputs together.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { albumsOutline, chevronForward, helpCircleOutline } from 'ionicons/icons';

import { ProgressBar } from '../../shared/progress-bar/progress-bar.component';
import type { Domain, FlashcardStats, QuestionStats, TrainingType } from '../../training/content/training.model';
import { IonIcon } from '../../core/ionic/ion-icon';

/** One exam domain's tile: its number, title, size and progress. */
@Component({
  selector: 'app-domain-item',
  imports: [IonIcon, ProgressBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="index">
      Domain {{ domain().index }}
      <ion-icon name="chevron-forward" aria-hidden="true" />
    </span>
    <span class="title">{{ domain().title }}</span>
    <span class="size">
      <ion-icon [name]="figures().isFlashcards ? 'albums-outline' : 'help-circle-outline'" aria-hidden="true" />
      {{ figures().total }} {{ figures().isFlashcards ? 'flashcards' : 'questions' }}
    </span>
    <app-progress-bar
      [correct]="figures().correct"
      [incorrect]="figures().incorrect"
      [total]="figures().total"
      [correctLabel]="figures().isFlashcards ? 'known' : 'correct'"
      [incorrectLabel]="figures().isFlashcards ? 'to review' : 'incorrect'"
    />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 8px;
      height: 100%;
    }
    .index {
      display: flex;
      align-items: center;
      justify-content: space-between;
      font-size: 13px;
      color: var(--app-text-muted-small);
    }
    .title {
      flex: 1;
      font-size: 16px;
      font-weight: 600;
      line-height: 1.3;
    }
    .size {
      display: flex;
      align-items: center;
      gap: 6px;
      font-size: 13px;
      color: var(--app-text-muted-small);
    }
    .size ion-icon {
      font-size: 18px;
    }
  `,
})
export class DomainItem {
  readonly domain = input.required<Domain>();

  /**
   * The presence of the key `know` marks flashcard statistics, not its value, so a domain with 0
   * known cards is still recognised. Statistics of { know: 3, review: 1, total: 10 } give correct
   * 3, incorrect 1 and total 10; without `know` the fields `correct` and `incorrect` are read
   * instead. A missing number becomes 0.
   */
  protected readonly figures = computed(() => {
    const stats = this.domain().stats as Partial<FlashcardStats & QuestionStats>;
    const isFlashcards = 'know' in stats;
    return {
      isFlashcards,
      correct: (isFlashcards ? stats.know : stats.correct) ?? 0,
      incorrect: (isFlashcards ? stats.review : stats.incorrect) ?? 0,
      total: stats.total ?? 0,
    };
  });

  constructor() {
    // Ionicons finds an icon by name only once it is registered; `chevronForward` is then
    // available as `chevron-forward`. Both size icons are needed, as the template picks one at run
    // time.
    addIcons({ chevronForward, albumsOutline, helpCircleOutline });
  }
}

/** The domains as tiles, two per row; a tile opens that domain's training. */
@Component({
  selector: 'app-domain-list',
  imports: [DomainItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (domain of domains(); track domain.id) {
      <button
        type="button"
        class="card-button tile"
        [disabled]="domain.items.length === 0"
        [attr.aria-label]="'Domain ' + domain.index + ', ' + domain.title"
        (click)="open(domain)"
      >
        <app-domain-item [domain]="domain" />
      </button>
    }
  `,
  styles: `
    :host {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 12px;
    }
    .tile {
      padding: 12px;
    }
  `,
  styleUrl: './card-button.scss',
})
export class DomainList {
  readonly domains = input<readonly Domain[]>([]);
  /**
   * Decides only where a tap leads; the item component does not receive it.
   */
  readonly training = input<TrainingType>('questions');
  private readonly router = inject(Router);

  open(domain: Domain): void {
    // The same condition disables the button in the template; repeated here, it also holds for a
    // call that does not come from a click.
    if (domain.items.length === 0) return;
    // Questions go through the quiz preferences first, flashcards start at once: domain 3 leads to
    // /training/domains/3/flashcards or /training/domains/3/quiz-preferences.
    const next = this.training() === 'flashcards' ? 'flashcards' : 'quiz-preferences';
    void this.router.navigate(['training', 'domains', domain.id, next]);
  }
}
