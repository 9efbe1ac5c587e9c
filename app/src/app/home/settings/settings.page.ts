import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronForward } from 'ionicons/icons';
import { catchError, debounceTime, filter, map, of, switchMap, take } from 'rxjs';

import { EXPEDITION_SUBSCRIPTION } from '../../class-selection/class-selection.model';
import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { AlertService } from '../../core/messages/alert.service';
import { LoadingService } from '../../core/messages/loading.service';
import { AppReloadService } from '../../core/platform/app-reload.service';
import { AppVersionService } from '../../core/platform/app-version.service';
import { StorageService } from '../../core/storage/storage.service';
import { ActionListItem } from '../../shared/action-list-item/action-list-item.component';
import { BasicHeader } from '../../shared/basic-header/basic-header.component';
import { isDefined } from '../../core/is-defined';
import type { FlashcardPreferences, QuestionPreferences } from '../../training/settings/settings.model';
import { SettingsService } from '../../training/settings/settings.service';
import { SyncService } from '../../training/sync/sync.service';
import { UnsentWorkService } from '../../training/sync/unsent-work.service';
import { AuthService } from '../../auth/auth.service';
import { FORM_DEFAULTS, QUIZ_SIZE_LABELS, settingsFormValue } from './settings-form';
import { APP_REVIEW_PROMPT } from './settings-links';
import { IonRadio } from '../../shared/ionic-controls/ion-radio';
import { IonRadioGroup } from '../../shared/ionic-controls/ion-radio-group';
import { IonRange } from '../../shared/ionic-controls/ion-range';
import { IonToggle } from '../../shared/ionic-controls/ion-toggle';
import { IonContent } from '../../core/ionic/ion-content';
import { IonIcon } from '../../core/ionic/ion-icon';
import { IonItem } from '../../core/ionic/ion-item';
import { IonLabel } from '../../core/ionic/ion-label';
import { IonList } from '../../core/ionic/ion-list';
import { IonNote } from '../../core/ionic/ion-note';
import { IonSegmentButton } from '../../core/ionic/ion-segment-button';
import { IonSegment } from '../../shared/ionic-controls/ion-segment';

/** Changes of the form are handed over once this long has passed without another. */
export const SETTINGS_SAVE_DELAY_MS = 500;

type Controls<T> = { [K in keyof T]: FormControl<T[K]> };

/** The settings tab: training preferences, and the way to every account and data function. */
@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    BasicHeader,
    ActionListItem,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonIcon,
    IonRadioGroup,
    IonRadio,
    IonToggle,
    IonRange,
    IonSegment,
    IonSegmentButton,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  private readonly settings = inject(SettingsService);
  private readonly sync = inject(SyncService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly unsentWork = inject(UnsentWorkService);
  private readonly storage = inject(StorageService);
  private readonly appReload = inject(AppReloadService);
  private readonly reviewPrompt = inject(APP_REVIEW_PROMPT, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private updating = false;

  protected readonly quizSizeLabels = QUIZ_SIZE_LABELS;
  protected readonly canRate = this.reviewPrompt !== null;
  protected readonly appVersion = signal('Loading...');

  /** The dates banner, hidden for "Expedition" classes (their dates are the class's) and when the class cannot be read. */
  protected readonly showExamDateBanner = toSignal(
    inject(ClassSelectionService).selectedCohort$.pipe(
      map((cohort) => cohort?.subscriptionType !== EXPEDITION_SUBSCRIPTION),
      catchError(() => of(false)),
    ),
    { initialValue: false },
  );

  protected readonly form: FormGroup<{
    questions: FormGroup<Controls<QuestionPreferences>>;
    flashcards: FormGroup<Controls<FlashcardPreferences>>;
  }>;

  constructor() {
    addIcons({ chevronForward, calendarOutline });
    const fb = inject(NonNullableFormBuilder);
    this.form = fb.group({
      questions: fb.group<Controls<QuestionPreferences>>({
        showAnswer: fb.control(FORM_DEFAULTS.questions.showAnswer),
        hideAnswers: fb.control(FORM_DEFAULTS.questions.hideAnswers),
        shuffleQuestions: fb.control(FORM_DEFAULTS.questions.shuffleQuestions),
        questionsNo: fb.control(FORM_DEFAULTS.questions.questionsNo),
      }),
      flashcards: fb.group<Controls<FlashcardPreferences>>({
        shuffle: fb.control(FORM_DEFAULTS.flashcards.shuffle),
        know: fb.control(FORM_DEFAULTS.flashcards.know),
        review: fb.control(FORM_DEFAULTS.flashcards.review),
        unseen: fb.control(FORM_DEFAULTS.flashcards.unseen),
        show: fb.control(FORM_DEFAULTS.flashcards.show),
      }),
    });
    this.takeStoredSettings();
    this.saveChanges();
    this.showAppVersion();
  }

  // Without the engagement features (a build that leaves them out) the row still names the version.
  private showAppVersion(): void {
    const versions = inject(AppVersionService);
    const version = this.reviewPrompt ? this.reviewPrompt.getAppVersion() : versions.getVersion().then((number) => `ver: ${number}`);
    version.then(
      (text) => this.appVersion.set(text),
      (error: unknown) => console.warn('App version could not be read', error),
    );
  }

  // The form starts from the settings once they are known. Built from defaults
  // before then, a single change would send those defaults over the user's own
  // settings, so until then the form cannot be changed.
  private takeStoredSettings(): void {
    this.form.disable({ emitEvent: false });
    this.settings.settings$.pipe(filter(isDefined), take(1), takeUntilDestroyed(this.destroyRef)).subscribe((settings) => {
      this.form.setValue(settingsFormValue(settings), { emitEvent: false });
      this.form.enable({ emitEvent: false });
    });
  }

  // A newer value abandons the send of an older one; the outcome is the sync engine's business.
  private saveChanges(): void {
    this.form.valueChanges
      .pipe(
        debounceTime(SETTINGS_SAVE_DELAY_MS),
        switchMap(() => this.settings.updateSettings(this.form.getRawValue())),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  protected openExamDates(): void {
    void this.router.navigateByUrl('/set-exam-date');
  }

  protected open(path: string): void {
    void this.router.navigateByUrl(path);
  }

  /** Syncs, then reloads every piece of training data, and says so when it is done. */
  protected async forceUpdate(): Promise<void> {
    if (this.updating) return;
    this.updating = true;
    await this.loading.show();
    try {
      await this.sync.forceUpdate();
      this.loading.dismiss();
      void this.alerts.show({ header: 'Update complete!', message: 'The latest training data has been successfully updated.' });
    } catch (error: unknown) {
      this.loading.dismiss();
      console.warn('Forced update failed', error);
    } finally {
      this.updating = false;
    }
  }

  protected rateApp(): void {
    this.reviewPrompt?.showAppReviewModal().catch((error: unknown) => console.warn('Review prompt could not be shown', error));
  }

  /** Sets the quiz size when the knob is let go: dragging alone changes nothing. */
  protected setQuizSize(value: unknown): void {
    if (typeof value === 'number') this.form.controls.questions.controls.questionsNo.setValue(value);
  }

  /**
   * Signs out and starts the app afresh on the sign-in screen, once what the
   * backend does not have yet has been sent, or the user chose to lose it.
   */
  protected async logout(): Promise<void> {
    if (!(await this.unsentWork.confirmBeforeDiscard({ discardText: 'Sign out anyway', scope: 'account' }))) return;
    this.auth.logOut();
    await this.router.navigateByUrl('/auth');
    // The sign-out empties the store without waiting, and a send still under way may write its answer after that:
    // the store is emptied once more, and waited for, so that the reload cuts nothing short and nothing outlives the sign-out.
    await this.storage.clear().catch((error: unknown) => console.warn('Store could not be emptied at sign-out', error));
    this.appReload.reload();
  }
}
