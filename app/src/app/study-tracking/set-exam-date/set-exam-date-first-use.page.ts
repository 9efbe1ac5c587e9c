/*
 * Shows one calendar already set to tomorrow and turns the chosen day into a schedule request. The
 * calendar's selectable days and the control's validator get the same minimum of one day from the
 * clock's today. Submitting checks the control again, sends the exam day without a start and opens
 * the dashboard if the result is truthy; otherwise the user stays on the page. Skipping leads to
 * the same dashboard with no request.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { firstValueFrom, map } from 'rxjs';

import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { Clock } from '../../core/clock';
import { ErrorKind } from '../../core/messages/error-kind';
import { ErrorService } from '../../core/messages/error.service';
import { SwipeLockedScreen } from '../../core/swipe-locked-screen';
import { StudyTrackingService } from '../study-tracking.service';
import { inADay, isDayOffered, minimumDateValidator, requestDay, requiredDate } from './date-rules';
import { IonDatetime } from '../../shared/ionic-controls/ion-datetime';
import { IonButton } from '../../core/ionic/ion-button';
import { IonContent } from '../../core/ionic/ion-content';
import { IonFooter } from '../../core/ionic/ion-footer';
import { IonToolbar } from '../../core/ionic/ion-toolbar';

const DASHBOARD = '/home/dashboard';

/** Right after the class choice: asks for the planned exam date only; the study starts today. */
@Component({
  selector: 'app-set-exam-date-first-use',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonDatetime, IonButton, IonFooter, IonToolbar],
  template: `
    <ion-content class="ion-padding">
      <h1 class="title">When are you planning to take the {{ certificateName() }} exam?</h1>
      <hr class="separator" />
      <p class="subtitle">We will create a personalized study schedule for you based on your exam date</p>
      <ion-datetime
        class="calendar"
        presentation="date"
        locale="en-US"
        aria-label="Exam Date"
        [formControl]="examDate"
        [isDateEnabled]="isDateEnabled"
      />
      <ion-button class="submit" expand="block" (click)="submit()">Submit</ion-button>
    </ion-content>
    <ion-footer class="ion-no-border">
      <ion-toolbar>
        <button type="button" class="skip" (click)="skip()">Skip</button>
        <p class="later">You can enter your planned exam date later</p>
      </ion-toolbar>
    </ion-footer>
  `,
  styleUrl: './date-picker.scss',
  styles: `
    .title {
      margin: 24px 0 16px;
      font-size: 24px;
      font-weight: 600;
      line-height: 1.3;
      text-align: center;
    }
    .separator {
      width: 48px;
      height: 3px;
      margin: 0 auto 16px;
      border: 0;
      border-radius: 2px;
      background: var(--app-highlight);
    }
    .subtitle {
      margin: 0 0 24px;
      font-size: 16px;
      line-height: 1.4;
      text-align: center;
      color: var(--app-text-muted-small);
    }
    .calendar {
      margin: 0 auto 24px;
    }
    .submit {
      min-height: 48px;
    }
    ion-footer ion-toolbar {
      padding: 8px 16px 16px;
      text-align: center;
    }
    .skip {
      min-width: 88px;
      min-height: 44px;
      border: 0;
      background: none;
      color: var(--app-text);
      font-size: 16px;
      font-weight: 600;
      text-decoration: underline;
    }
    .later {
      margin: 4px 0 0;
      font-size: 13px;
      color: var(--app-text-muted-small);
    }
  `,
})
export class SetExamDateFirstUsePage extends SwipeLockedScreen {
  private readonly studyTracking = inject(StudyTrackingService);
  private readonly errors = inject(ErrorService);
  private readonly router = inject(Router);
  private readonly clock = inject(Clock);
  /**
   * Passed on as a function so that each validation asks the clock again instead of keeping the
   * moment the page was created. It has to stay above the control, whose initial value and
   * validators use it while the fields are set up in order.
   */
  private readonly now = () => this.clock.now();

  /**
   * With today at 18 January the control starts on the 19th, the first day its minimum of one day
   * accepts, so an untouched form can be submitted.
   */
  readonly examDate = new FormControl<string | null>(inADay(this.now()), [requiredDate, minimumDateValidator(1, this.now)]);
  /**
   * The name stays empty until a cohort is selected, and also for a cohort that has none, so the
   * heading can render at any time.
   */
  protected readonly certificateName = toSignal(
    inject(ClassSelectionService).selectedCohort$.pipe(map((cohort) => cohort?.certificateName ?? '')),
    { initialValue: '' },
  );
  /**
   * An arrow function because the calendar receives it as a bare callback and it still needs this
   * page's clock.
   */
  protected readonly isDateEnabled = (isoDay: string): boolean => isDayOffered(isoDay, 1, this.now());
  private submitting = false;

  /** Schedules from today to the picked day and opens the dashboard. */
  async submit(): Promise<void> {
    // A second tap while a request is running is dropped, so one choice does not send two
    // requests.
    if (this.submitting) return;
    // The screen may have stayed open past midnight: the rule looks at today as it is now.
    this.examDate.updateValueAndValidity();
    // Read after the validity update and checked together with it: a value that yields no request
    // day takes the same error path. For example, 19 January picked on the 18th is refused once
    // midnight has passed, since the minimum is then the 20th.
    const examDay = requestDay(this.examDate.value);
    if (this.examDate.invalid || !examDay) {
      await this.errors.handleError(ErrorKind.Validation, { control: this.examDate, controlName: 'examDate' });
      return;
    }
    // Set only after the check has passed, so a refused day does not block the next attempt.
    this.submitting = true;
    try {
      // A falsy result keeps the page open with the picked day still in the control.
      if (await firstValueFrom(this.studyTracking.schedule(examDay))) await this.router.navigateByUrl(DASHBOARD);
    } finally {
      // Also runs when the request or the navigation throws; otherwise the button would stay dead
      // until the page is opened again.
      this.submitting = false;
    }
  }

  protected skip(): void {
    void this.router.navigateByUrl(DASHBOARD);
  }
}
