import { FetchBackend, HttpBackend } from '@angular/common/http';
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ROUTES } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { UserService } from '../app/auth/user.service';
import type { SelectedCohort } from '../app/class-selection/class-selection.model';
import { ClassSelectionService } from '../app/class-selection/class-selection.service';
import { CohortSelector } from '../app/class-selection/cohort-selector';
import { Clock } from '../app/core/clock';
import { isDefined } from '../app/core/is-defined';
import { REQUEST_TIMEOUT_MS } from '../app/core/http/http.service';
import { StorageService } from '../app/core/storage/storage.service';
import { StudyTrackingService } from '../app/study-tracking/study-tracking.service';
import { FlashcardService } from '../app/training/content/flashcard.service';
import { QuestionsService } from '../app/training/content/questions.service';
import type { TrainingItem } from '../app/training/content/training.model';
import { FlashcardInteractionService } from '../app/training/flashcards/flashcard-interaction.service';
import { UnsyncedInteractionsService } from '../app/training/interactions/unsynced-interactions.service';
import { SettingsService } from '../app/training/settings/settings.service';
import { SyncService } from '../app/training/sync/sync.service';
import { UnsentWorkService } from '../app/training/sync/unsent-work.service';
import { seedStore } from './content-testing';
import { FakeStoreEngine } from './fake-store-engine';
import { FaultyBackend } from './faulty-backend';
import { LiveServer, liveAppProviders, standaloneClass } from './live-server';

/** A clock a test sets; unset, it is the real time. */
export class SetClock extends Clock {
  at: Date | undefined;
  override now(): Date {
    return this.at ? new Date(this.at) : new Date();
  }
}

/** A user of the live server with a chosen class and a study schedule made for it. */
export interface Learner {
  user: Awaited<ReturnType<LiveServer['signUp']>>;
  cohort: SelectedCohort;
}

let learners = 0;

/** Signs a new user up, picks their CISSP standalone class and has the server plan a schedule to an exam some weeks away. */
export async function newLearner(server: LiveServer): Promise<Learner> {
  const user = await server.signUp(`learner-${++learners}@example.org`, `Lee Learner ${learners}`);
  const cohort = await standaloneClass(server, user);
  const examDate = new Date(Date.now() + 60 * 86_400_000).toISOString().slice(0, 10);
  const planned = await server.call(user.token, 'POST', 'study-schedules', {
    userId: user.id,
    cohortId: cohort.cohortId,
    startStudyDate: new Date().toISOString().slice(0, 10),
    examDate,
    subscriptionType: cohort.subscriptionType,
  });
  if (planned.status !== 200) throw new Error(`no schedule: ${planned.status} ${JSON.stringify(planned.body)}`);
  return { user, cohort };
}

/** The app's data services on one run of the app (a process) over a device's store. */
export type Device = ReturnType<typeof startDevice>;

/**
 * Starts the app's services for `learner` over `engine` (one run of the app)
 * against the live server through a `FaultyBackend`, with requests timed out
 * after `timeoutMs` and the time taken from `clock`. Any route opens (the
 * class change goes on to a screen).
 */
export function startDevice(server: LiveServer, learner: Learner, engine: FakeStoreEngine, clock: SetClock, timeoutMs: number) {
  let backend: FaultyBackend | undefined;
  const { providers, fakes } = liveAppProviders(server, learner.user.token, engine, {
    provide: HttpBackend,
    useFactory: () => (backend = new FaultyBackend(inject(FetchBackend), engine.power)),
  });
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: REQUEST_TIMEOUT_MS, useValue: timeoutMs },
      { provide: Clock, useValue: clock },
      { provide: ROUTES, multi: true, useValue: [{ path: '**', children: [] }] },
    ],
  });
  TestBed.inject(HttpBackend);
  return {
    engine,
    backend: backend!,
    flashcards: TestBed.inject(FlashcardService),
    questions: TestBed.inject(QuestionsService),
    settings: TestBed.inject(SettingsService),
    flashcardInteractions: TestBed.inject(FlashcardInteractionService),
    queue: TestBed.inject(UnsyncedInteractionsService),
    studyTracking: TestBed.inject(StudyTrackingService),
    sync: TestBed.inject(SyncService),
    unsentWork: TestBed.inject(UnsentWorkService),
    classSelection: TestBed.inject(ClassSelectionService),
    selector: TestBed.inject(CohortSelector),
    storage: TestBed.inject(StorageService),
    /** Takes the device off the network, or puts it back: requests fail as dropped, and the device says so. */
    setOnline(online: boolean) {
      backend!.offline = !online;
      fakes.network.connected = online;
    },
  };
}

/** A device signed in as `learner` with its class chosen, content and schedule loaded and everything synced. */
export async function signedInDevice(
  server: LiveServer,
  learner: Learner,
  clock: SetClock,
  timeoutMs: number,
  engine = new FakeStoreEngine(),
): Promise<Device> {
  seedStore(engine, {});
  const device = startDevice(server, learner, engine, clock, timeoutMs);
  await TestBed.inject(UserService).setUser({ id: learner.user.id, email: learner.user.email, name: learner.user.name });
  await device.classSelection.setSelectedCohort(learner.cohort);
  await firstValueFrom(device.settings.initializeSettings());
  await Promise.all([
    firstValueFrom(device.flashcards.domains$),
    firstValueFrom(device.questions.domains$),
    firstValueFrom(device.studyTracking.fetchStudySchedule()),
  ]);
  // The fetch yields its answer before it stores the schedule.
  await firstValueFrom(device.studyTracking.studySchedule$.pipe(filter((days) => days.length > 0)));
  await synced(device);
  return device;
}

/** The app closed and started again on what its store holds; nothing the closed run still does reaches the store or the server. */
export function restart(server: LiveServer, learner: Learner, device: Device, clock: SetClock, timeoutMs: number): Device {
  return startDevice(server, learner, device.engine.nextProcess(), clock, timeoutMs);
}

/** Waits for what the route guards wait for before a screen shows: the signed-in user and the selected class, read from the store. */
export async function signedIn(device: Device): Promise<void> {
  await Promise.all([
    firstValueFrom(TestBed.inject(UserService).user$.pipe(filter(isDefined))),
    firstValueFrom(device.classSelection.selectedCohort$.pipe(filter(isDefined))),
  ]);
}

/** Waits until the device has read its store after a start. */
export async function restored(device: Device): Promise<void> {
  await device.settings.restored;
  await Promise.all([device.flashcards.whenStored(), device.questions.whenStored(), device.studyTracking.loadStudySchedule()]);
}

/** Runs a sync and fails unless every participant ended "synced". */
export async function synced(device: Device): Promise<void> {
  const states = await device.sync.triggerSync();
  if (!states.every((state) => state === 'synced')) throw new Error(`sync states ${states.join(', ')}`);
}

/** What the device holds that the server has not confirmed: items, days, settings and queued records. */
export async function unsentOn(device: Device) {
  const [cards, questions, days, queued] = await Promise.all([
    firstValueFrom(device.flashcards.domains$),
    firstValueFrom(device.questions.domains$),
    firstValueFrom(device.studyTracking.studySchedule$),
    Promise.all([device.queue.queued('flashcardInteractions'), device.queue.queued('questionInteractions')]),
  ]);
  const items = [...cards, ...questions].flatMap((domain): TrainingItem[] => domain.items).filter((item) => !item.isSynced);
  return {
    items: items.map((item) => item.id),
    days: days.filter((day) => !day.isSynced).map((day) => day.date),
    settings: device.settings.settings?.isSynced === false,
    interactions: queued.flat().length,
  };
}
