/*
 * Shows the study status, the calendar strip and the goal of the day, and asks how the exam went
 * once it has passed. The texts come as runs from the study progress stream, with an optional
 * colour for each run. The question about the exam has two triggers that share one method: the
 * first class reported after creation, and a tap on the status. Both take the exam date from the
 * selected class and the present time from the clock, and differ just in how strict the rule is.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { map, take } from 'rxjs';

import { EXPEDITION_SUBSCRIPTION } from '../../class-selection/class-selection.model';
import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { Clock } from '../../core/clock';
import { SurveyService } from '../../study-tracking/exam-outcome/survey.service';
import { StudyMonth } from '../../study-tracking/study-calendar/study-month.component';
import { StudyTrackingService } from '../../study-tracking/study-tracking.service';
import { isExamOutcomeDue } from './exam-check';
import { IonIcon } from '../../core/ionic/ion-icon';

/** The schedule's status, the two-week strip and the day's goal. */
@Component({
  selector: 'app-study-tracker',
  imports: [IonIcon, StudyMonth],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="header">
      <button type="button" class="status" (click)="examCheck(false)">
        @for (run of progress()?.status ?? []; track $index) {
          <span [style.color]="run.highlight ?? null" [class.highlight]="run.highlight">{{ run.text }}</span>
        }
      </button>
      @if (canSetExamDate()) {
        <button type="button" class="calendar" aria-label="Set exam date" (click)="setExamDate()">
          <ion-icon name="calendar-outline" aria-hidden="true" />
        </button>
      }
    </div>
    <!-- The strip is one button named for where it leads; the goal under it is read as its description. -->
    <app-study-month [shouldOpenFullCalendarPageOnClick]="true" aria-describedby="study-tracker-goal">
      <p class="goal" id="study-tracker-goal">
        @for (run of progress()?.goal ?? []; track $index) {
          <span [style.color]="run.highlight ?? null" [class.highlight]="run.highlight">{{ run.text }}</span>
        }
      </p>
    </app-study-month>
  `,
  styles: `
    :host {
      display: block;
      padding: 16px;
      border: 1px solid var(--app-border);
      border-radius: 16px;
      background: var(--app-surface-raised);
    }
    .header {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    button {
      min-height: 44px;
      border: 0;
      background: none;
      color: var(--app-text);
      font: inherit;
    }
    .status {
      flex: 1;
      padding: 0;
      text-align: start;
      font-size: 16px;
      line-height: 1.35;
    }
    .highlight {
      font-weight: 600;
    }
    .calendar {
      min-width: 44px;
      font-size: 24px;
      color: var(--app-text-muted-small);
    }
    .goal {
      margin: 8px 0 0;
      font-size: 13px;
      line-height: 1.4;
      color: var(--app-text);
    }
    .goal:empty {
      display: none;
    }
  `,
})
export class StudyTracker {
  private readonly studyTracking = inject(StudyTrackingService);
  private readonly classSelection = inject(ClassSelectionService);
  private readonly router = inject(Router);
  private readonly survey = inject(SurveyService);
  /**
   * The time comes from this service rather than from `new Date()`, so that the due check follows
   * the app's own clock.
   */
  private readonly clock = inject(Clock);

  /**
   * Undefined until the stream first emits. The template then falls back to empty lists, so the
   * status button and the goal are blank rather than failing.
   */
  protected readonly progress = toSignal(this.studyTracking.studyProgress$);
  /**
   * The calendar button stays hidden until a class is reported, which avoids showing it briefly to
   * an expedition class. After that it is hidden for expedition subscriptions alone: a missing
   * class or subscription type compares as different and shows the button.
   */
  protected readonly canSetExamDate = toSignal(
    this.classSelection.selectedCohort$.pipe(map((cohort) => cohort?.subscriptionType !== EXPEDITION_SUBSCRIPTION)),
    { initialValue: false },
  );

  /**
   * The stream may emit during the subscription itself, and `examCheck` would then run at once.
   * This works because the field initialisers above, which inject the survey and the clock, run
   * before the constructor's body. `takeUntilDestroyed` without an argument also needs the
   * injection context that exists here. The emission serves just as a trigger: the date it carries
   * is not passed on, as `examCheck` reads it from the service.
   */
  constructor() {
    addIcons({ calendarOutline });
    // Asked once per creation of the dashboard, as soon as the class is known.
    this.classSelection.selectedCohort$
      .pipe(
        map((cohort) => cohort?.studySchedule?.examDate),
        take(1),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.examCheck(true));
  }

  /** Asks how the exam went when it is due; see `isExamOutcomeDue`. */
  examCheck(initial: boolean): void {
    // Read at the moment of the call, so a tap uses the current date even if the class or its
    // schedule has changed since creation.
    const examDate = this.classSelection.selectedCohort?.studySchedule?.examDate;
    // Three days after the exam a tap shows the survey, but creating the dashboard does not, as
    // that asks just at one day after. Before the exam, on the day itself or without a date, a tap
    // does nothing.
    if (isExamOutcomeDue(examDate, this.clock.now(), initial)) this.survey.show();
  }

  protected setExamDate(): void {
    void this.router.navigateByUrl('/set-exam-date');
  }
}
