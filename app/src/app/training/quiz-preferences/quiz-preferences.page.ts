/*
 * Runs the quiz screen on one reactive form whose domain boxes arrive late. The domain group
 * starts with `all` alone; on a general quiz the constructor waits for the first domain list, and
 * showDomains adds a control per domain before it hands the list to the template. Changes in that
 * group feed domainBoxes, from which canStart decides whether a quiz may begin. startQuiz turns
 * the form's values into settings, passes them to the settings service and then navigates. On a
 * domain quiz the domain group stays unused, and the domain itself is needed only for the title.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { of, startWith, take } from 'rxjs';

import { BasicHeader } from '../../shared/basic-header/basic-header.component';
import { RangeSlider } from '../../shared/range-slider/range-slider.component';
import { QuestionsService } from '../content/questions.service';
import type { QuestionDomain } from '../content/training.model';
import { QuizSettingsService } from '../settings/quiz-settings.service';
import { DEFAULT_QUESTION_PREFERENCES } from '../settings/settings.model';
import { SettingsService } from '../settings/settings.service';
import { ALL_DOMAINS, QuizChoice, quizSettingsOf, sessionPath, tickedDomainIds } from './quiz-choice';
import { IonCheckbox } from '../../shared/ionic-controls/ion-checkbox';
import { NavController } from '@ionic/angular/common';
import { IonButton } from '../../core/ionic/ion-button';
import { IonContent } from '../../core/ionic/ion-content';
import { IonFooter } from '../../core/ionic/ion-footer';
import { IonItem } from '../../core/ionic/ion-item';
import { IonList } from '../../core/ionic/ion-list';
import { IonToolbar } from '../../core/ionic/ion-toolbar';

/**
 * Each `name` is also the name of a control in the form, because the template binds the boxes with
 * formControlName. Renaming one means renaming the control and the field of QuizChoice too.
 */
const STATE_BOXES = [
  { name: 'correct', label: 'Already answered correctly' },
  { name: 'incorrect', label: 'Already answered incorrectly' },
  { name: 'bookmarked', label: 'Marked for review' },
  { name: 'unseen', label: 'Remaining (unanswered)' },
] as const;

/**
 * Puts a practice quiz together: which question states, from which domains
 * (the general quiz) or from the domain of the route (a domain quiz), and how
 * many. "Start Quiz" keeps the choice as the quiz preferences and opens the session.
 */
@Component({
  selector: 'app-quiz-preferences',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, BasicHeader, RangeSlider, IonContent, IonList, IonItem, IonCheckbox, IonButton, IonFooter, IonToolbar],
  template: `
    <app-basic-header [title]="title()" [hasCloseButton]="true" (closeButtonClick)="close()" />
    <ion-content class="ion-padding">
      <form [formGroup]="form" (ngSubmit)="startQuiz()">
        <section class="form-panel" aria-labelledby="states-heading">
          <h2 id="states-heading">Select the questions to be shown</h2>
          <ion-list lines="none">
            @for (box of stateBoxes; track box.name) {
              <ion-item>
                <ion-checkbox [formControlName]="box.name" justify="start" labelPlacement="end">{{ box.label }}</ion-checkbox>
              </ion-item>
            }
          </ion-list>
        </section>
        @if (isGeneral) {
          <section class="form-panel" aria-labelledby="domains-heading" formGroupName="domains">
            <h2 id="domains-heading">From domains</h2>
            <ion-list lines="none">
              <ion-item>
                <ion-checkbox formControlName="all" justify="start" labelPlacement="end">All domains</ion-checkbox>
              </ion-item>
              @for (domain of domains(); track domain.id) {
                <ion-item>
                  <ion-checkbox [formControlName]="domain.id.toString()" justify="start" labelPlacement="end"
                    >{{ domain.index }}. {{ domain.title }}</ion-checkbox
                  >
                </ion-item>
              }
            </ion-list>
          </section>
        }
        <section class="form-panel" aria-labelledby="number-heading">
          <h2 id="number-heading">Number of questions</h2>
          <app-range-slider
            formControlName="questionsNo"
            ariaLabel="Number of questions"
            [min]="1"
            [max]="50"
            [pin]="true"
            [ticks]="ticks"
          />
        </section>
      </form>
    </ion-content>
    <ion-footer class="form-footer ion-no-border">
      <ion-toolbar>
        <ion-button expand="block" color="primary" class="start" [disabled]="!canStart()" (click)="startQuiz()">Start Quiz</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styleUrl: '../../shared/form-screen/form-screen.scss',
  styles: `
    ion-list {
      padding: 0;
      background: transparent;
    }
    ion-item {
      --background: transparent;
      --padding-start: 0;
      --inner-padding-end: 0;
      --min-height: 44px;
      font-size: 16px;
    }
    ion-checkbox {
      --checkbox-background-checked: var(--app-know);
      --border-color-checked: var(--app-know);
      --border-color: var(--app-text-muted-small);
      --size: 22px;
    }
    ion-checkbox::part(label) {
      margin-inline-start: 12px;
      white-space: normal;
    }
    /* color="primary" on the button: white on the darkened purple (4.6:1); without a named colour Ionic
       writes a solid button inside a toolbar in the toolbar's background colour. */
    .start {
      min-height: 48px;
      font-size: 17px;
      font-weight: 600;
    }
  `,
})
export class QuizPreferencesPage {
  private readonly questions = inject(QuestionsService);
  private readonly quizSettings = inject(QuizSettingsService);
  private readonly settings = inject(SettingsService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly fb = inject(NonNullableFormBuilder);

  /**
   * Read once from the snapshot: the instance stays with this id and does not follow later
   * parameter changes. null means the route has no `id`, which makes this the general quiz.
   */
  private readonly domainId = inject(ActivatedRoute).snapshot.paramMap.get('id');
  /** The general quiz chooses its domains; a domain quiz draws from the domain of the route. */
  protected readonly isGeneral = this.domainId === null;
  protected readonly stateBoxes = STATE_BOXES;
  protected readonly ticks = ['01', '10', '20', '30', '40', '50'];

  /**
   * The number of questions is taken from the settings once, when the page is created. Settings
   * that arrive later do not reach the form, so they must be restored before the screen opens or
   * the default is used.
   */
  protected readonly form = this.fb.group({
    correct: false,
    incorrect: true,
    bookmarked: true,
    unseen: true,
    questionsNo: this.settings.settings?.questions.questionsNo ?? DEFAULT_QUESTION_PREFERENCES.questionsNo,
    domains: new FormGroup<Record<string, FormControl<boolean>>>({ [ALL_DOMAINS]: this.fb.control(true) }),
  });

  /**
   * Filled by showDomains on a general quiz; on a domain quiz it stays empty.
   */
  protected readonly domains = signal<QuestionDomain[]>([]);
  /**
   * Undefined until the domain is delivered, which leaves the title empty for that time rather
   * than showing a wrong one.
   */
  private readonly ownDomain = toSignal(this.isGeneral ? of(undefined) : this.questions.getDomain$(Number(this.domainId)));
  protected readonly title = computed(() => {
    if (this.isGeneral) return 'Practice quiz selection';
    const domain = this.ownDomain();
    return domain ? `Domain ${domain.index} quiz` : '';
  });

  /**
   * valueChanges does not emit on subscription, so startWith supplies the current value that
   * requireSync demands. Adding a control also emits, so canStart follows the boxes as they
   * arrive: with { all: true } alone there are no ticked ids and the quiz cannot start; once {
   * all: true, '4': true } is reached it can.
   */
  private readonly domainBoxes = toSignal(this.form.controls.domains.valueChanges.pipe(startWith(this.form.controls.domains.value)), {
    requireSync: true,
  });
  /** A general quiz without a domain would open a session of nothing; it waits for a tick. */
  protected readonly canStart = computed(
    () => !this.isGeneral || tickedDomainIds(this.domainBoxes() as Record<string, boolean>).length > 0,
  );

  constructor() {
    if (this.isGeneral) {
      // Only the first list is used. Later emissions are ignored, so they cannot add boxes or
      // change ticks while the user is choosing. takeUntilDestroyed without an argument works only
      // in an injection context such as this constructor.
      this.questions.domains$.pipe(take(1), takeUntilDestroyed()).subscribe((domains) => this.showDomains(domains));
      // The link runs one way: `all` sets the domain boxes, but a change to a single domain box
      // leaves `all` as it is.
      this.form.controls.domains.controls[ALL_DOMAINS].valueChanges
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((ticked) => this.tickAllDomains(ticked));
    }
  }

  protected close(): void {
    this.nav.back();
  }

  /** Keeps the choice as the quiz preferences (in effect at once, stored in the background) and opens the session. */
  protected startQuiz(): void {
    // The form's ngSubmit leads here as well as the button, so the disabled button alone would not
    // stop a general quiz without domains.
    if (!this.canStart()) return;
    const { domains, ...states } = this.form.getRawValue();
    // The form has a `domains` group on a domain quiz too, holding just `all`. Passing it on would
    // give the preferences an empty domain list and the address an empty segment, so it is dropped
    // here.
    const choice: QuizChoice = this.isGeneral ? { ...states, domains } : states;
    const settings = quizSettingsOf(choice);
    // The promise is not awaited: a failed write is logged and the session still opens. The call
    // comes before the navigation so that the new preferences are handed over before the session's
    // address is requested.
    this.quizSettings.upsertQuizSettings(settings).catch((error: unknown) => console.warn('Quiz preferences could not be stored', error));
    // With ids 4, 6 and 9, "/training/domains/quiz-preferences" leads to
    // "/training/domains/4,6,9/questions". On a domain quiz `domains` is undefined and the id
    // already in the address is kept.
    void this.router.navigateByUrl(sessionPath(this.router.parseUrl(this.router.url), settings.domains));
  }

  private showDomains(domains: QuestionDomain[]): void {
    const group = this.form.controls.domains;
    // The controls must exist before the signal is set, because the template looks each one up by
    // the domain's id as text as soon as it renders the box. The key has to match the template's
    // `domain.id.toString()`.
    for (const domain of domains) group.addControl(String(domain.id), this.fb.control(true));
    this.domains.set(domains);
  }

  private tickAllDomains(ticked: boolean): void {
    const group = this.form.controls.domains;
    // emitEvent: false keeps each box from announcing its own change. The group's value is still
    // updated with every call.
    for (const [key, control] of Object.entries(group.controls)) if (key !== ALL_DOMAINS) control.setValue(ticked, { emitEvent: false });
    // Announces the finished batch through the group's valueChanges, which domainBoxes listens to,
    // instead of once per domain.
    group.updateValueAndValidity();
  }
}
