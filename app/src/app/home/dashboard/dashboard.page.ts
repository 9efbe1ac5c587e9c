import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Observable, Subscription, catchError, combineLatest, distinctUntilChanged, map, of, skip, startWith } from 'rxjs';

import { Clock } from '../../core/clock';
import { LoadingService } from '../../core/messages/loading.service';
import { ModalBox } from '../../core/messages/modal-box.component';
import type { ModalBoxOptions } from '../../core/messages/modal-box-options';
import { AppLifecycleService } from '../../core/platform/app-lifecycle.service';
import { SwipeLockedScreen } from '../../core/swipe-locked-screen';
import { MockExamEntry } from '../../mock-exam/mock-exam-entry.component';
import { SearchHeader } from '../../shared/search-header/search-header.component';
import { FlashcardService } from '../../training/content/flashcard.service';
import { QuestionsService } from '../../training/content/questions.service';
import type { Domain, TrainingType } from '../../training/content/training.model';
import { SettingsService } from '../../training/settings/settings.service';
import { followDomains } from '../overview/follow-domains';
import { OverviewData } from '../overview/overview-rules';
import { OverviewService } from '../overview/overview.service';
import { chooseTraining } from './dashboard-data';
import { DomainList } from './domain-list.component';
import { DueReviews } from './due-reviews.component';
import { HikerProgressBar } from './hiker-progress-bar.component';
import { OverviewBar } from './overview-bar.component';
import { ReadinessCard } from './readiness-card.component';
import { SearchResultList } from './search-result-list.component';
import { StudyTracker } from './study-tracker.component';
import { TrainingDataUnavailableComponent } from './training-data-unavailable.component';
import { TrainingSwitch } from './training-switch.component';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { IonButton } from '../../core/ionic/ion-button';
import { IonContent } from '../../core/ionic/ion-content';

const UNAVAILABLE_DIALOG: ModalBoxOptions = { buttons: { confirm: { text: 'Okay' } } };
const SCROLL_TO_TOP_MS = 500;

/** The home screen: progress of the training type in use, the schedule, and a search over all items. */
@Component({
  selector: 'app-dashboard',
  imports: [
    IonContent,
    IonButton,
    TrainingSwitch,
    SearchHeader,
    SearchResultList,
    DueReviews,
    HikerProgressBar,
    StudyTracker,
    ReadinessCard,
    OverviewBar,
    DomainList,
    MockExamEntry,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-search-header title="Dashboard" (onIsSearchingChange)="isSearching.set($event)" (onValueChange)="searchCriteria.set($event)" />
    @if (isSearching()) {
      <ion-content class="ion-padding">
        <app-search-result-list [searchCriteria]="searchCriteria()" />
      </ion-content>
    }
    <!-- Kept while searching, hidden: the tracker asks about the exam once per dashboard, and the scroll position stays. -->
    <ion-content class="ion-padding dashboard" [class.ion-hide]="isSearching()">
      <app-due-reviews />
      <app-hiker-progress-bar [data]="overviewData()" />
      <app-study-tracker />
      <app-readiness-card />
      <app-training-switch [value]="training()" (valueChange)="changeDomains($event)" />
      @if (training() === 'questions') {
        <ion-button class="quiz" expand="block" (click)="goToQuiz()">Quiz</ion-button>
      }
      <app-overview-bar [data]="overviewData()" />
      <app-mock-exam-entry />
      <app-domain-list [domains]="domainList()" [training]="training()" />
    </ion-content>
  `,
  styles: `
    app-due-reviews:not(:empty),
    app-hiker-progress-bar,
    app-study-tracker,
    app-readiness-card:not(:empty),
    app-training-switch,
    .quiz,
    app-overview-bar,
    app-mock-exam-entry {
      margin-bottom: 16px;
    }
    .quiz {
      /* The know colour darkened so that the white label keeps 4.5:1 on it. */
      --background: #9b3ff0;
      --background-activated: #8a33d9;
      --border-radius: 14px;
      min-height: 48px;
      font-weight: 600;
    }
  `,
})
export class DashboardPage extends SwipeLockedScreen {
  private readonly flashcards = inject(FlashcardService);
  private readonly questions = inject(QuestionsService);
  private readonly settingsService = inject(SettingsService);
  private readonly overviewService = inject(OverviewService);
  private readonly loading = inject(LoadingService);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly clock = inject(Clock);

  private readonly content = viewChild.required(IonContent);
  private readonly trainingSwitch = viewChild.required(TrainingSwitch);
  private readonly readinessCard = viewChild.required(ReadinessCard);
  private watching: Subscription | undefined;
  private latest: Record<TrainingType, Domain[]> = { flashcards: [], questions: [] };
  private isDialogOpen = false;

  readonly isSearching = signal(false);
  readonly searchCriteria = signal('');
  private readonly settings = toSignal(this.settingsService.settings$);
  /** The training type in use, as the settings hold it. */
  readonly training = computed<TrainingType>(() => (this.settings()?.training === 'flashcards' ? 'flashcards' : 'questions'));
  readonly domainList = signal<Domain[]>([]);
  readonly overviewData = signal<OverviewData | undefined>(undefined);

  constructor() {
    super();
    this.watchLoading();
    this.watchDay();
  }

  ionViewWillEnter(): void {
    this.initializeDashboard();
    // The dashboard is kept while days go by: on every visit the day is read again (the strip, the tracker and
    // the due counts follow it when it changed), and the recall ahead is measured again from this moment.
    this.clock.checkDay();
    this.readinessCard().refresh();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.watching?.unsubscribe();
    this.watching = undefined;
  }

  /** From now on, shows the content that fits the training type each time either store's domains change. */
  initializeDashboard(): void {
    this.watching?.unsubscribe();
    // Counts are all the tiles show, so they come before the item texts have been read.
    const follow = (domains$: Observable<Domain[]>) => followDomains<Domain>(domains$).pipe(catchError(() => of([])));
    this.watching = combineLatest([follow(this.flashcards.progressDomains$), follow(this.questions.progressDomains$)]).subscribe(
      ([flashcards, questions]) => {
        this.latest = { flashcards, questions };
        const type = chooseTraining(this.settingsService.settings?.training, this.questions.isPopulated, this.flashcards.isPopulated);
        if (type) this.setData(type);
      },
    );
  }

  /** Makes `type` the training type in use and shows its domains and figures. */
  setData(type: TrainingType): void {
    this.settingsService.setTraining(type);
    this.domainList.set(this.latest[type]);
    this.overviewData.set(this.overviewService.calculateOverview(this.latest[type]));
  }

  /** The switch moved: show that type when it has content, else say it has none and put the switch back. */
  async changeDomains(type: TrainingType): Promise<void> {
    if (type === this.training()) return;
    if (this.isAvailable(type)) {
      this.setData(type);
      await this.content().scrollToTop(SCROLL_TO_TOP_MS);
      return;
    }
    this.trainingSwitch().restore();
    // A tap by touch moves the switch twice (its swipe and its click): one dialog is enough.
    if (this.isDialogOpen) return;
    this.isDialogOpen = true;
    const dialog = await this.modals.create({
      component: ModalBox,
      componentProps: { component: TrainingDataUnavailableComponent, inputs: { training: type }, options: UNAVAILABLE_DIALOG },
      cssClass: 'modal-box',
      backdropDismiss: false,
    });
    void dialog.onDidDismiss().then(() => (this.isDialogOpen = false));
    await dialog.present();
  }

  goToQuiz(): void {
    void this.router.navigateByUrl('/training/domains/quiz-preferences');
  }

  private isAvailable(type: TrainingType): boolean {
    return type === 'flashcards' ? this.flashcards.isPopulated : this.questions.isPopulated;
  }

  // For the dashboard's whole life: coming back to the foreground after midnight shows the new day on a dashboard left open.
  private watchDay(): void {
    const subscription = inject(AppLifecycleService).resume$.subscribe(() => this.clock.checkDay());
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  // For the dashboard's whole life: the overlay shows while either store fetches; only changes show or dismiss it.
  private watchLoading(): void {
    const subscription = combineLatest([this.flashcards.isFetchingData$, this.questions.isFetchingData$])
      .pipe(
        map(([a, b]) => a || b),
        startWith(false),
        distinctUntilChanged(),
        skip(1),
      )
      .subscribe((fetching) => {
        if (fetching) void this.loading.show();
        else this.loading.dismiss();
      });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }
}
