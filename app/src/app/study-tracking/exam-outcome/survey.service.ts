import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, Subject, combineLatest, exhaustMap, filter, firstValueFrom, map, switchMap, take } from 'rxjs';

import { UserService } from '../../auth/user.service';
import { EXPEDITION_SUBSCRIPTION } from '../../class-selection/class-selection.model';
import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { ApiPaths } from '../../core/http/api-paths';
import { HttpService } from '../../core/http/http.service';
import { isDefined } from '../../core/is-defined';
import { AlertService } from '../../core/messages/alert.service';
import { openModalBox } from '../../core/messages/modal-box-dialog';
import type { ModalBoxOptions, ModalBoxResult } from '../../core/messages/modal-box-options';
import { QueryParamKeys } from '../../core/query-params';
import { FeedbackPromptComponent } from '../../engagement/feedback-prompt.component';
import { ExamPassComponent } from './exam-pass.component';
import { ExamResetProgressComponent } from './exam-reset-progress.component';
import { ExamScheduleAdjustmentComponent } from './exam-schedule-adjustment.component';
import { ModalController } from '../../core/ionic/overlay-controllers';

export const SURVEY_LINK_FAILED = "Oops! Couldn't generate the survey link. Please try again.";

const EXAM_PASS_OPTIONS: ModalBoxOptions = {
  buttons: { cancel: { text: 'No' }, confirm: { text: 'Yes' }, extra: { text: 'Re-scheduled exam' } },
};
const RESET_PROGRESS_OPTIONS: ModalBoxOptions = {
  buttons: {
    cancel: { text: 'No' },
    confirm: { text: 'Yes', navigation: { path: '/reset-data', queryParams: { [QueryParamKeys.FROM.key]: QueryParamKeys.FROM.SURVEY } } },
  },
};
const SCHEDULE_ADJUSTMENT_OPTIONS: ModalBoxOptions = { buttons: { confirm: { text: 'Okay' } } };

const surveyOptions = (link: string): ModalBoxOptions => ({
  buttons: { cancel: { text: 'Not Now' }, confirm: { text: 'Begin Survey', navigation: { path: link } } },
});

/**
 * Once the exam date has passed: asks how the exam went and leads on to the
 * survey, to a reset and a new exam date, or to the new date alone.
 */
@Injectable({ providedIn: 'root' })
export class SurveyService {
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly http = inject(HttpService);
  private readonly alerts = inject(AlertService);
  private readonly users = inject(UserService);
  private readonly classSelection = inject(ClassSelectionService);
  private readonly requests = new Subject<void>();

  /** The signed survey link the backend makes for the signed-in user, the selected cohort and its exam date. */
  readonly surveyUrl$: Observable<string> = combineLatest([
    this.users.user$.pipe(filter(isDefined)),
    this.classSelection.selectedCohort$.pipe(filter(isDefined)),
  ]).pipe(
    take(1),
    switchMap(([user, cohort]) =>
      this.http.post<{ data: string }>(ApiPaths.SURVEY_LINK, {
        body: { user_id: user.id, cohort_id: cohort.cohortId, exam_date: cohort.studySchedule?.examDate },
        showLoading: false,
        showError: false,
      }),
    ),
    map((response) => response.data),
  );

  constructor() {
    // A request while the dialogue is still under way is dropped: the user is asked once at a time.
    this.requests.pipe(exhaustMap(() => this.showExamPassModal())).subscribe();
  }

  /** Asks "Did you pass the exam?". */
  show(): void {
    this.requests.next();
  }

  async showExamPassModal(): Promise<void> {
    const result = await this.ask(ExamPassComponent, EXAM_PASS_OPTIONS);
    if (result && 'extra' in result) return this.handleResetFlow();
    if (result?.confirmed) return this.showFeedbackPromptModal();
    return this.showExamResetProgressModal();
  }

  /** After a reset the user asked for here, or a rescheduled exam: the new exam date, or for a live class the portal. */
  async handleResetFlow(): Promise<void> {
    if (this.classSelection.selectedCohort?.subscriptionType === EXPEDITION_SUBSCRIPTION) {
      await this.router.navigateByUrl('/');
      return this.showExamScheduleAdjustmentModal();
    }
    await this.router.navigate(['/set-exam-date'], { queryParams: { [QueryParamKeys.SKIP.key]: String(QueryParamKeys.SKIP.TRUE) } });
  }

  /** The congratulation with the survey; when no link can be had, only the alert says so. */
  async showFeedbackPromptModal(): Promise<void> {
    try {
      const link = await firstValueFrom(this.surveyUrl$);
      await this.ask(FeedbackPromptComponent, surveyOptions(link));
    } catch (error: unknown) {
      console.warn('The survey link could not be had', error);
      await this.alerts.show({ message: SURVEY_LINK_FAILED });
    }
  }

  async showExamResetProgressModal(): Promise<void> {
    await this.ask(ExamResetProgressComponent, RESET_PROGRESS_OPTIONS);
  }

  async showExamScheduleAdjustmentModal(): Promise<void> {
    await this.ask(ExamScheduleAdjustmentComponent, SCHEDULE_ADJUSTMENT_OPTIONS);
  }

  /** Opens the dialog and waits until it has closed; gives how. */
  private async ask(component: Parameters<typeof openModalBox>[1], options: ModalBoxOptions): Promise<ModalBoxResult | undefined> {
    const modal = await openModalBox(this.modals, component, options);
    const { data } = await modal.onDidDismiss<ModalBoxResult>();
    return data;
  }
}
