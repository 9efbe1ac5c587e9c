/*
 * Lets the user change the study start and the exam date of the selected cohort. The first cohort
 * that arrives fills two form controls, and the controls' dirty marks then tell whether the user
 * changed something. Saving checks copies of the fields first, goes back if nothing was changed,
 * and otherwise sends the days and opens the root page once the schedule is accepted. One signal
 * holds which of the two calendars is open, so opening one closes the other.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { filter, firstValueFrom, map, take } from 'rxjs';

import type { SelectedCohort } from '../../class-selection/class-selection.model';
import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { GoBack } from '../../class-selection/guards/go-back';
import { Clock } from '../../core/clock';
import { ErrorKind } from '../../core/messages/error-kind';
import { ErrorService } from '../../core/messages/error.service';
import { QueryParamKeys } from '../../core/query-params';
import { BasicHeader } from '../../shared/basic-header/basic-header.component';
import { isDefined } from '../../core/is-defined';
import { StudyTrackingService } from '../study-tracking.service';
import { dateComparisonValidator, minimumDateValidator, requestDay, requiredDate } from './date-rules';
import { ExamDateCalendarSelection, ExamDateFieldType } from './exam-date-calendar-selection.component';
import { IonButton } from '../../core/ionic/ion-button';
import { IonContent } from '../../core/ionic/ion-content';
import { IonFooter } from '../../core/ionic/ion-footer';
import { IonToolbar } from '../../core/ionic/ion-toolbar';

/**
 * The one subscription type whose users may edit the study start.
 */
const STANDALONE_SUBSCRIPTION = 'Standalone';

type DateField = FormControl<string | null>;

/** Edits the study start and the exam date, from which the backend plans the schedule again. */
@Component({
  selector: 'app-set-exam-date',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BasicHeader, IonContent, IonFooter, IonToolbar, IonButton, ExamDateCalendarSelection],
  template: `
    <app-basic-header
      title="Set Exam Date"
      [hasCloseButton]="true"
      actionButtonContent="Save"
      (closeButtonClick)="goBack.run()"
      (actionButtonClick)="save()"
    />
    <ion-content class="ion-padding">
      <app-exam-date-calendar-selection
        type="start"
        [field]="startStudyDate"
        [isCalendarOpen]="openCalendar() === 'start'"
        (isCalendarOpenChange)="setOpen('start', $event)"
      />
      <app-exam-date-calendar-selection
        type="exam"
        [field]="examDate"
        [isCalendarOpen]="openCalendar() === 'exam'"
        (isCalendarOpenChange)="setOpen('exam', $event)"
      />
    </ion-content>
    @if (canSkip()) {
      <ion-footer class="ion-no-border">
        <ion-toolbar>
          <ion-button class="skip" expand="block" fill="outline" (click)="skip()">Skip</ion-button>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: `
    ion-footer ion-toolbar {
      padding: 8px 16px 16px;
    }
    .skip {
      min-height: 44px;
    }
  `,
})
export class SetExamDatePage {
  private readonly classSelection = inject(ClassSelectionService);
  private readonly studyTracking = inject(StudyTrackingService);
  private readonly errors = inject(ErrorService);
  private readonly router = inject(Router);
  protected readonly goBack = inject(GoBack);
  private readonly clock = inject(Clock);
  private readonly now = () => this.clock.now();

  /**
   * The start may be today, the exam tomorrow at the earliest. On 18 January the minimums are the
   * 18th and the 19th, counted from the clock at each validation.
   */
  readonly startStudyDate: DateField = new FormControl<string | null>(null, [requiredDate, minimumDateValidator(0, this.now)]);
  readonly examDate: DateField = new FormControl<string | null>(null, [requiredDate, minimumDateValidator(1, this.now)]);

  protected readonly openCalendar = signal<ExamDateFieldType | undefined>(undefined);
  /**
   * Skipping is offered only when the parameter's text equals the expected one exactly; a missing
   * or different value hides the footer.
   */
  protected readonly canSkip = toSignal(
    inject(ActivatedRoute).queryParamMap.pipe(map((params) => params.get(QueryParamKeys.SKIP.key) === String(QueryParamKeys.SKIP.TRUE))),
    { initialValue: false },
  );
  private saving = false;

  constructor() {
    // Only the first cohort fills the form, so a later emission cannot overwrite what the user is
    // editing. The controls are set up before the constructor body runs, so a cohort that is
    // already there can be filled in at once.
    this.classSelection.selectedCohort$.pipe(filter(isDefined), take(1)).subscribe((cohort) => this.fill(cohort));
  }

  protected setOpen(type: ExamDateFieldType, open: boolean): void {
    this.openCalendar.set(open ? type : undefined);
  }

  /** Sends the dates when the user changed one; an unchanged form just goes back. */
  async save(): Promise<void> {
    // Drops a second tap on Save while the first request is still running.
    if (this.saving) return;
    const start = this.startStudyDate;
    // A start the user did not touch is taken as it stands: a standalone user
    // whose study began in the past can still move the exam. A locked start
    // that is empty cannot be given at all, so the schedule starts today.
    const startAsItStands = !start.dirty && (!!start.value || start.disabled);
    // The group exists for this one check. A start taken as it stands is left out, and the
    // comparison goes with it, as it would have no start field to read. With a changed start both
    // fields are in, under the names the comparison looks up.
    const group = new FormGroup<Record<string, DateField>>(
      {
        ...(startAsItStands ? {} : { startStudyDate: copyOf(start) }),
        examDate: copyOf(this.examDate),
      },
      startAsItStands ? {} : { validators: dateComparisonValidator('startStudyDate', 'examDate') },
    );
    // Comes before the test for changes on purpose of order: a cohort without an exam date has two
    // untouched controls, and the user is still told that the date is required instead of being
    // sent back.
    if (group.invalid) {
      await this.errors.handleError(ErrorKind.Validation, { control: group });
      return;
    }
    if (!start.dirty && !this.examDate.dirty) {
      this.goBack.run();
      return;
    }
    const examDay = requestDay(this.examDate.value);
    if (!examDay) return;
    this.saving = true;
    try {
      // An empty locked start gives no day, and the exam day is then passed alone. With today at
      // 18 January, that schedule starts on the 18th.
      const startDay = requestDay(start.value);
      const scheduled = await firstValueFrom(
        startDay ? this.studyTracking.schedule(examDay, startDay) : this.studyTracking.schedule(examDay),
      );
      // A falsy result leaves the page open with the user's dates in place.
      if (scheduled) await this.router.navigateByUrl('/');
    } finally {
      // Runs after a failure too, so that Save works again.
      this.saving = false;
    }
  }

  protected skip(): void {
    void this.router.navigateByUrl('/');
  }

  private fill(cohort: SelectedCohort): void {
    const schedule = cohort.studySchedule;
    // A reset sets the value and clears the dirty mark together, so the cohort's own dates never
    // count as a change by the user.
    this.startStudyDate.reset(dateOrNothing(schedule?.startStudyDate));
    // Of the exam date only the calendar day counts.
    this.examDate.reset(dateOrNothing(schedule?.examDate?.split('T')[0]));
    // Any other type, or none, locks the start. The value stays readable on the disabled control,
    // which is how a save can still send it.
    if (cohort.subscriptionType !== STANDALONE_SUBSCRIPTION) this.startStudyDate.disable();
  }
}

// An empty text is no date.
function dateOrNothing(text: string | undefined): string | null {
  return text?.length ? text : null;
}

// The rules run on a copy, so the check can leave a field out without taking it from the screen.
function copyOf(field: DateField): DateField {
  // A new control validates as it is created, so the minimum day is measured against the clock at
  // the time of the save. The dirty and disabled states are not carried over, which is why a save
  // reads them from the original fields.
  return new FormControl(field.value, field.validator);
}
