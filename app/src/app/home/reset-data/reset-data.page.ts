/*
 * Walks the user through erasing progress in the selected class. The radio group writes to one
 * form control; proceed() checks it, asks for confirmation in a modal box and hands the chosen
 * target to reset(). That method clears the server side first, then the local study tracking,
 * reports success and lets continueAfterReset() pick the next screen. Each stage is awaited, so a
 * missing choice, an unconfirmed box or a refused request stops the flow before the later steps
 * run.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { catchError, map, of } from 'rxjs';

import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { ErrorKind } from '../../core/messages/error-kind';
import { ErrorService } from '../../core/messages/error.service';
import { QueryParamKeys } from '../../core/query-params';
import { BasicHeader } from '../../shared/basic-header/basic-header.component';
import type { ResetTarget } from '../../study-tracking/study-tracking.model';
import { StudyTrackingService } from '../../study-tracking/study-tracking.service';
import { AccountService } from '../account.service';
import { goBack } from '../go-back';
import { askInModalBox, isConfirmed } from './modal-box-result';
import { ResetConfirmationComponent } from './reset-confirmation.component';
import { EXAM_OUTCOME_RESET_FLOW } from './reset-continuation';
import { ResetSuccessComponent } from './reset-success.component';
import { IonRadio } from '../../shared/ionic-controls/ion-radio';
import { IonRadioGroup } from '../../shared/ionic-controls/ion-radio-group';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { IonButton } from '../../core/ionic/ion-button';
import { IonContent } from '../../core/ionic/ion-content';
import { IonItem } from '../../core/ionic/ion-item';
import { IonList } from '../../core/ionic/ion-list';

// The validator as a plain function: Angular calls it detached from its class.
const required = (control: AbstractControl) => Validators.required(control);

/**
 * One radio row: value is what the form control receives and what is later passed to both
 * resetProgress() calls, while text is only for display.
 */
interface ResetChoice {
  value: ResetTarget;
  text: string;
}

/**
 * The order here is the order on screen. The template tracks rows by value, so each value has to
 * stay unique.
 */
const CHOICES: readonly ResetChoice[] = [
  { value: 'questions', text: 'Questions Only' },
  { value: 'flashcards', text: 'Flashcards Only' },
  { value: 'both', text: 'Both Questions and Flashcards' },
];

/** Erases the user's progress in the selected class, for questions, flashcards or both. */
@Component({
  selector: 'app-reset-data',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, BasicHeader, IonContent, IonList, IonItem, IonRadioGroup, IonRadio, IonButton],
  template: `
    <app-basic-header title="Reset data" [hasCloseButton]="true" (closeButtonClick)="cancel()" />
    <ion-content>
      <div class="reset">
        <section class="card">
          <img class="picture" src="assets/images/mountains.svg" alt="Silhouette of mountains" />
          <h2 class="cohort-name">{{ cohortName() }}</h2>
          <p class="heading" id="reset-choice-heading">Please choose the section for which<br />you want to erase all data.</p>
          <ion-list lines="full">
            <ion-radio-group [formControl]="choice" aria-labelledby="reset-choice-heading">
              @for (option of choices; track option.value) {
                <ion-item>
                  <ion-radio [value]="option.value" justify="space-between">{{ option.text }}</ion-radio>
                </ion-item>
              }
            </ion-radio-group>
          </ion-list>
        </section>
        <div class="actions">
          <ion-button class="cancel" fill="outline" (click)="cancel()">Cancel</ion-button>
          <ion-button class="proceed" (click)="proceed()">Proceed</ion-button>
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    .reset {
      padding: 16px;
    }
    .card {
      overflow: hidden;
      border: 1px solid var(--app-border);
      border-radius: 14px;
      background: var(--app-surface-raised);
    }
    .picture {
      display: block;
      width: 100%;
      height: auto;
    }
    .cohort-name {
      margin: 16px 16px 8px;
      font-size: 22px;
      font-weight: 600;
    }
    .heading {
      margin: 0 16px 8px;
      font-size: 16px;
      line-height: 1.5;
      color: var(--app-text-muted-small);
    }
    ion-list {
      background: transparent;
    }
    ion-item {
      --min-height: 52px;
      font-size: 16px;
    }
    .actions {
      display: flex;
      gap: 12px;
      margin-top: 24px;
    }
    .actions ion-button {
      flex: 1 1 0;
      min-height: 48px;
      margin: 0;
    }
  `,
})
export class ResetDataPage {
  private readonly account = inject(AccountService);
  private readonly studyTracking = inject(StudyTrackingService);
  private readonly errors = inject(ErrorService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  /**
   * Optional injection gives null when nothing provides the token, so the page still works without
   * it; continueAfterReset() has to test for that before handing over.
   */
  private readonly examOutcome = inject(EXAM_OUTCOME_RESET_FLOW, { optional: true });

  protected readonly choices = CHOICES;
  /**
   * Starts at null so that no row is preselected. The required validator rejects null, which means
   * that pressing Proceed without choosing ends in the validation message and never reaches the
   * confirmation.
   */
  protected readonly choice = new FormControl<ResetTarget | null>(null, { validators: [required] });
  /**
   * A signal made by toSignal rethrows a stream's error whenever it is read, which would break the
   * template. catchError therefore swaps the error for a fallback value; the stream then
   * completes, and the name no longer follows later class changes.
   */
  protected readonly cohortName = toSignal(
    inject(ClassSelectionService).selectedCohort$.pipe(
      map((cohort) => cohort?.cohortName ?? ''),
      catchError(() => of('')),
    ),
    { initialValue: '' },
  );

  /**
   * Serves both the header's close button and the Cancel button. It leaves without touching the
   * choice or any progress.
   */
  protected cancel(): Promise<void> {
    return goBack(this.nav);
  }

  /** Asks for confirmation of the chosen reset, and runs it once confirmed. */
  async proceed(): Promise<void> {
    // Read once, before the first await, so the target shown in the confirmation is the very one
    // erased afterwards, whatever happens to the control in between.
    const target = this.choice.value;
    // The second test also narrows the type: after it, target can no longer be null for the calls
    // below.
    if (this.choice.invalid || !target) {
      void this.errors.handleError(ErrorKind.Validation, { control: this.choice });
      return;
    }
    // The box receives the target and the class name as they are at this moment, so the user
    // confirms a specific reset.
    const answer = await askInModalBox(
      this.modals,
      ResetConfirmationComponent,
      { buttons: { cancel: { text: 'Cancel' }, confirm: { text: 'Confirm' } } },
      { target, cohortName: this.cohortName() },
    );
    // An answer that isConfirmed() does not accept ends here, with the selection still in place
    // for another try.
    if (isConfirmed(answer)) await this.reset(target);
  }

  /**
   * The server first; only once it agreed the device's progress and the
   * schedule's. A refusal has shown the API client's alert and changes nothing.
   */
  private async reset(target: ResetTarget): Promise<void> {
    // Only the server call is inside the try block. A rejection from the local step below is not
    // treated as a refusal: it skips the success box and the navigation, and rejects the promise
    // of proceed().
    try {
      await this.account.resetProgress(target);
    } catch (error: unknown) {
      console.warn('Progress reset refused', error);
      return;
    }
    await this.studyTracking.resetProgress(target);
    // The answer is not looked at. Awaiting it only holds back the navigation until the user is
    // done with the box.
    await askInModalBox(this.modals, ResetSuccessComponent, { buttons: { confirm: { text: 'Ok' } } });
    await this.continueAfterReset();
  }

  private async continueAfterReset(): Promise<void> {
    // A query parameter given twice is parsed into an array, hence the unknown type. With the
    // strict comparisons below, an array or an absent parameter counts as "not from the survey"
    // and leads home.
    const from: unknown = this.router.parseUrl(this.router.url).queryParams[QueryParamKeys.FROM.key];
    if (from === QueryParamKeys.FROM.SURVEY && this.examOutcome) {
      await this.examOutcome.handleResetFlow();
      return;
    }
    // Reached with the survey value only when no flow was injected, since the branch above
    // returns. The warning records the lost handover, and the user still lands on the home route.
    if (from === QueryParamKeys.FROM.SURVEY) console.warn('No exam outcome dialogue to hand the reset back to; going home');
    await this.router.navigateByUrl('/');
  }
}
