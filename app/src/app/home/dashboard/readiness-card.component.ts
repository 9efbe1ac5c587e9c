import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { format } from 'date-fns';
import { combineLatest, map, startWith, switchMap } from 'rxjs';

import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { Clock } from '../../core/clock';
import { examReadiness, percent } from '../../learning/exam-readiness';
import { MemoryStateService } from '../../learning/memory-state.service';
import { ExamProfileService } from '../../training/content/exam-profile.service';
import { FlashcardService } from '../../training/content/flashcard.service';
import { QuestionsService } from '../../training/content/questions.service';
import type { Domain, TrainingType } from '../../training/content/training.model';
import { SettingsService } from '../../training/settings/settings.service';
import { followContent } from './content-domains';
import { IonButton } from '../../core/ionic/ion-button';

/**
 * A ± of the pass likelihood from this many points up means the model cannot
 * yet tell a pass from a fail (the most it can be is 50): the card then says
 * that the figure is an early one rather than leave a wide ± unexplained.
 */
const EARLY_SPREAD = 0.15;

/**
 * "Would I pass?": the predicted recall of each exam domain on the exam day
 * (today without one), the chance to pass over all of them, and the weakest
 * domain with a button that starts a session of it.
 */
@Component({
  selector: 'app-readiness-card',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (view(); as v) {
      <section class="readiness learning-card" aria-labelledby="readiness-title">
        <h2 id="readiness-title">
          {{ v.headline }} <span class="figure">{{ v.likelihood }} %</span><span class="spread"> ± {{ v.spread }}</span>
        </h2>
        <p class="caption">{{ v.caption }}</p>
        @if (v.early) {
          <p class="early">An early estimate: the ± narrows as you answer more.</p>
        }
        <ul class="domains">
          @for (domain of v.domains; track domain.id) {
            <li [class.weakest]="domain.id === v.weakest?.id">
              <span class="name">Domain {{ domain.id }}</span>
              <span class="bar" aria-hidden="true"><span class="fill" [style.width.%]="domain.recall"></span></span>
              <span class="recall">{{ domain.recall }} %</span>
            </li>
          }
        </ul>
        @if (v.weakest; as weakest) {
          <div class="weakest-row">
            <p class="weakest-text">
              Weakest: <strong>Domain {{ weakest.id }}</strong
              >, {{ weakest.name }}
            </p>
            @if (weakestDomainId(); as domainId) {
              <ion-button class="study session-button" (click)="studyWeakest(domainId)">Study Domain {{ weakest.id }}</ion-button>
            }
          </div>
        }
      </section>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    h2 {
      margin: 0;
      font-size: 22px;
      font-weight: 600;
      line-height: 1.3;
    }
    .figure {
      color: var(--app-highlight);
    }
    .spread {
      font-size: 18px;
      color: var(--app-text-muted-small);
    }
    .caption,
    .early {
      margin: 4px 0 12px;
      font-size: 13px;
      line-height: 1.4;
      color: var(--app-text-muted-small);
    }
    .caption:has(+ .early) {
      margin-bottom: 0;
    }
    .domains {
      margin: 0;
      padding: 0;
      list-style: none;
      display: grid;
      gap: 8px;
    }
    li {
      display: grid;
      grid-template-columns: 84px 1fr 48px;
      align-items: center;
      gap: 8px;
      font-size: 13px;
    }
    li.weakest .name,
    li.weakest .recall {
      color: var(--app-highlight);
      font-weight: 600;
    }
    .bar {
      height: 8px;
      border-radius: 4px;
      background: var(--app-surface-deep);
      overflow: hidden;
    }
    .fill {
      display: block;
      height: 100%;
      border-radius: 4px;
      background: var(--app-know);
    }
    .recall {
      text-align: end;
    }
    .weakest-row {
      margin-top: 12px;
    }
    .weakest-text {
      margin: 0 0 8px;
      font-size: 16px;
      line-height: 1.35;
    }
    .study {
      width: 100%;
    }
  `,
  styleUrl: './learning-card.scss',
})
export class ReadinessCard {
  private readonly memoryStates = inject(MemoryStateService);
  private readonly classSelection = inject(ClassSelectionService);
  private readonly settings = inject(SettingsService);
  private readonly router = inject(Router);
  private readonly clock = inject(Clock);
  // Until the profile is known (or when the server has none) readiness measures against the default pass mark.
  private readonly passingScore$ = inject(ExamProfileService).profile$.pipe(
    map((profile) => profile?.passingScore ?? null),
    startWith(null),
  );

  // A new value measures again from the moment it is now: the dashboard is kept while the hours go by.
  private readonly moment = signal(0);
  private readonly content = toSignal(followContent(inject(FlashcardService), inject(QuestionsService)), {
    initialValue: [[], []] as const,
  });
  private readonly content$ = toObservable(this.content);
  private readonly training = toSignal(
    this.settings.settings$.pipe(map((s): TrainingType => (s?.training === 'flashcards' ? 'flashcards' : 'questions'))),
    { initialValue: 'questions' },
  );

  private readonly readiness = toSignal(
    // Measured again at each visit and at each new day (the app may come back to the foreground after midnight).
    combineLatest([toObservable(this.moment), this.clock.today$]).pipe(
      switchMap(() =>
        combineLatest([this.content$, this.memoryStates.selectedMemories$(), this.classSelection.selectedCohort$, this.passingScore$]),
      ),
      map(([[flashcards, questions], memories, cohort, passingScore]) =>
        examReadiness({ flashcards, questions, memories, examDate: cohort?.studySchedule?.examDate, passingScore, now: this.clock.now() }),
      ),
    ),
  );

  protected readonly view = computed(() => {
    const result = this.readiness();
    if (!result) return undefined;
    const { readiness, examDay, passingScore } = result;
    const when = examDay ? `on your exam day, ${format(examDay, 'MMMM dd')}` : 'today';
    return {
      headline: examDay ? 'Likely to pass:' : 'Likely to pass today:',
      likelihood: percent(readiness.passLikelihood),
      spread: percent(readiness.passLikelihoodUncertainty),
      caption: `Expected score ${percent(readiness.expectedScore)} % ${when}, against a pass mark of ${percent(passingScore)} %.`,
      early: readiness.passLikelihoodUncertainty >= EARLY_SPREAD,
      domains: readiness.domains.map((domain) => ({ id: domain.id, recall: percent(domain.recall) })),
      weakest: readiness.weakest,
    };
  });

  /** The weakest exam domain among the domains of the training type in use. */
  protected readonly weakestDomainId = computed(() => {
    const weakest = this.readiness()?.readiness.weakest;
    if (!weakest) return undefined;
    const [flashcards, questions] = this.content();
    const domains: readonly Domain[] = this.training() === 'flashcards' ? flashcards : questions;
    return domains.find((domain) => domain.index === weakest.id && domain.items.length > 0)?.id;
  });

  /** Measures again for the moment it is now. */
  refresh(): void {
    this.moment.update((moment) => moment + 1);
  }

  protected studyWeakest(domainId: number): void {
    void this.router.navigate(['training', 'domains', domainId, this.training()]);
  }
}
