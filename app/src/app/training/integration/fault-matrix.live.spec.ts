import { firstValueFrom } from 'rxjs';

import { flushPromises } from '../../../testing/content-testing';
import type { RequestFault } from '../../../testing/faulty-backend';
import { LiveServer, standaloneChoice, startLiveServer } from '../../../testing/live-server';
import {
  Device,
  Learner,
  SetClock,
  newLearner,
  restart,
  restored,
  signedIn as signInRestored,
  signedInDevice,
  synced,
  unsentOn,
} from '../../../testing/matrix-device';
import { alertsOnScreen, pressAlertButton, removeOverlays } from '../../../testing/overlays';
import type { DiscardQuestion } from '../../core/storage/discard-check';
import { StorageKey } from '../../core/storage/storage-key';
import type { StudyDay } from '../../study-tracking/study-tracking.model';
import type { Flashcard, Question } from '../content/training.model';
import type { UserSettings } from '../settings/settings.model';

/** The requests' time-out here: short, so a hang ends soon, but well above what the real server takes under load. */
const TIMEOUT_MS = 1_500;
/** Long enough for a failed request's follow-up (queueing, logging) to end. */
const AFTERMATH_MS = 300;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let server: LiveServer;

/** What one case works on: the learner, the device as it is now, and its clock. */
interface Case {
  learner: Learner;
  device: Device;
  clock: SetClock;
}

/**
 * One way the user changes their progress. `show` is what the screen has in
 * hand before the user acts (and, for a record, the timing begun); `write` is
 * the user's act; `onServer` and `onDevice` read the same value on either side.
 */
interface WritePath {
  name: string;
  /** The request, by its path below "/api/", that the write sends at once. */
  request: RegExp;
  /** The store key or record area the write keeps it under. */
  stores: StorageKey;
  show(device: Device): Promise<unknown>;
  write(device: Device, shown: unknown): Promise<void>;
  onServer(learner: Learner, shown: unknown): Promise<unknown>;
  /** The value on the device; for a record, how many wait in the queue. */
  onDevice(device: Device, shown: unknown): Promise<unknown>;
  /** True when the device lets go of the write once the server confirms it (a record leaves the queue). */
  forgottenOnceSent?: boolean;
  /** The value before the write and after it. */
  before: unknown;
  after: unknown;
  /** Whether the work outlives leaving the class: records name their class, settings belong to the user. */
  outlivesClassChange: boolean;
  /** What the question before a sign-out (and, unless it outlives it, a class change) says of it when it is unsent. */
  told: string;
}

const oneAnswer = '1 answer is not saved yet. Connect to the internet to keep them.';
const someChanges = 'Some of your changes are not saved yet. Connect to the internet to keep them.';

const scope = ({ user, cohort }: Learner) => `userId=${user.id}&certificateId=${cohort.certificateEditionId}&cohortId=${cohort.cohortId}`;
const serverCards = async (learner: Learner) =>
  (await server.call(learner.user.token, 'GET', `flashcards?${scope(learner)}`)).body as Flashcard[];
const serverQuestions = async (learner: Learner) =>
  (await server.call(learner.user.token, 'GET', `questions?${scope(learner)}`)).body as Question[];
const firstCard = async (device: Device) => (await firstValueFrom(device.flashcards.domains$))[0].items[0];
const firstQuestion = async (device: Device) => (await firstValueFrom(device.questions.domains$))[0].items[0];
const cardOn = async (device: Device, id: number) =>
  (await firstValueFrom(device.flashcards.domains$)).flatMap((domain) => domain.items).find((held) => held.id === id);
const questionOn = async (device: Device, id: number) =>
  (await firstValueFrom(device.questions.domains$)).flatMap((domain) => domain.items).find((held) => held.id === id);
/** Flashcards credited to a domain over the whole schedule. */
const credited = (days: readonly StudyDay[], domainId: number) =>
  days
    .flatMap((day) => day.dailySchedule?.flashcards ?? [])
    .reduce((sum, target) => sum + (target.domainId === domainId ? target.done : 0), 0);

const PATHS: WritePath[] = [
  {
    name: 'card decision',
    request: /^flashcards$/,
    stores: StorageKey.FLASHCARDS,
    show: firstCard,
    write: async (device, shown) => firstValueFrom(device.flashcards.updateItem$({ ...(shown as Flashcard), state: 'know' })),
    onServer: async (learner, shown) => (await serverCards(learner)).find((held) => held.id === (shown as Flashcard).id)?.state,
    onDevice: async (device, shown) => (await cardOn(device, (shown as Flashcard).id))?.state,
    before: 'unseen',
    after: 'know',
    outlivesClassChange: false,
    told: oneAnswer,
  },
  {
    name: 'bookmark',
    request: /^flashcards$/,
    stores: StorageKey.FLASHCARDS,
    show: firstCard,
    write: async (device, shown) => firstValueFrom(device.flashcards.updateItem$({ ...(shown as Flashcard), bookmarked: true })),
    onServer: async (learner, shown) => (await serverCards(learner)).find((held) => held.id === (shown as Flashcard).id)?.bookmarked,
    onDevice: async (device, shown) => (await cardOn(device, (shown as Flashcard).id))?.bookmarked,
    before: false,
    after: true,
    outlivesClassChange: false,
    told: oneAnswer,
  },
  {
    name: 'answer',
    request: /^questions$/,
    stores: StorageKey.QUESTIONS,
    show: firstQuestion,
    write: async (device, shown) => {
      const asked = shown as Question;
      await firstValueFrom(device.questions.updateItem$({ ...asked, state: 'correct', userAnswer: asked.answer }));
    },
    onServer: async (learner, shown) => (await serverQuestions(learner)).find((held) => held.id === (shown as Question).id)?.state,
    onDevice: async (device, shown) => (await questionOn(device, (shown as Question).id))?.state,
    before: 'unseen',
    after: 'correct',
    outlivesClassChange: false,
    told: oneAnswer,
  },
  {
    name: 'note',
    request: /^questions\/notes$/,
    stores: StorageKey.QUESTIONS,
    show: firstQuestion,
    write: async (device, shown) => {
      // A note that cannot be sent fails its save and the user is told; it stays on the device all the same.
      await firstValueFrom(device.questions.saveNote({ ...(shown as Question), note: 'Check the key length' })).catch(async () => {
        await vi.waitFor(() => expect(alertsOnScreen().length).toBeGreaterThan(0));
        removeOverlays();
      });
    },
    onServer: async (learner, shown) => (await serverQuestions(learner)).find((held) => held.id === (shown as Question).id)?.note,
    onDevice: async (device, shown) => (await questionOn(device, (shown as Question).id))?.note,
    before: '',
    after: 'Check the key length',
    outlivesClassChange: false,
    told: oneAnswer,
  },
  {
    name: 'settings change',
    request: /^settings$/,
    stores: StorageKey.SETTINGS,
    show: async (device) => device.settings.settings!.questions,
    write: async (device, shown) => {
      await firstValueFrom(device.settings.updateSettings({ questions: { ...(shown as UserSettings['questions']), questionsNo: 17 } }));
    },
    onServer: async ({ user }) =>
      ((await server.call(user.token, 'GET', `settings?userId=${user.id}`)).body as UserSettings).questions.questionsNo,
    onDevice: async (device) => device.settings.settings?.questions.questionsNo,
    before: 20,
    after: 17,
    outlivesClassChange: true,
    told: someChanges,
  },
  {
    name: 'day credit',
    request: /^study-schedules\/\d{4}-\d\d-\d\d$/,
    stores: StorageKey.STUDY_SCHEDULE,
    show: firstCard,
    // As a session does with a newly studied card: its day credited, then its decision saved. A fetched
    // schedule's progress is counted again from the cards' states, so a credit without its card would not last.
    write: async (device, shown) => {
      const studied = shown as Flashcard;
      await device.studyTracking.updateDailyStudyProgress({ type: 'flashcards', domainId: studied.domainId });
      await firstValueFrom(device.flashcards.updateItem$({ ...studied, state: 'know' }));
    },
    onServer: async (learner, shown) => {
      const query = `study-schedules?userId=${learner.user.id}&cohortId=${learner.cohort.cohortId}`;
      return credited((await server.call(learner.user.token, 'GET', query)).body as StudyDay[], (shown as Flashcard).domainId);
    },
    onDevice: async (device, shown) => credited(await firstValueFrom(device.studyTracking.studySchedule$), (shown as Flashcard).domainId),
    before: 0,
    after: 1,
    outlivesClassChange: false,
    told: oneAnswer,
  },
  {
    name: 'interaction record',
    request: /^flashcards\/interactions$/,
    stores: StorageKey.UN_SYNCED_INTERACTIONS,
    show: async (device) => {
      device.flashcardInteractions.start();
      return (await firstCard(device)).id;
    },
    write: async (device, shown) => {
      // Shown again after a restart, the card is timed afresh; otherwise this goes on timing it.
      device.flashcardInteractions.start();
      await device.flashcardInteractions.end(shown as number, 'need_to_review');
      await flushPromises();
    },
    // Exactly once, however often the device had to send it.
    onServer: async ({ user }, shown) => (await server.rows('flashcard_interactions', { user_id: user.id, flashcard_id: shown })).length,
    onDevice: async (device) => (await device.queue.queued('flashcardInteractions')).length,
    forgottenOnceSent: true,
    before: 0,
    after: 1,
    outlivesClassChange: true,
    told: oneAnswer,
  },
];

/**
 * What goes wrong around one write, from a device that had synced
 * everything, to a device that has run its last sync. Gives the device at
 * the end and whether the write must be on the server then.
 */
interface Fault {
  name: string;
  run(c: Case, path: WritePath): Promise<{ device: Device; kept: boolean }>;
}

const restarted = (c: Case) => restart(server, c.learner, c.device, c.clock, TIMEOUT_MS);
/** Closed and started again with the network fine, once the store is read, synced. */
async function restartedAndSynced(c: Case): Promise<Device> {
  const device = restarted(c);
  await restored(device);
  await synced(device);
  return device;
}
const signedIn = (c: Case, engine = c.device.engine.nextProcess()) => signedInDevice(server, c.learner, c.clock, TIMEOUT_MS, engine);

/** The write's own request meets `fault`; the app is then closed, started again with the network fine, and synced. */
const requestFault = (fault: RequestFault): Fault => ({
  name: fault,
  async run(c, path) {
    c.device.backend.arm(path.request, fault);
    const shown = await path.show(c.device);
    const started = Date.now();
    await path.write(c.device, shown);
    // A hanging request is given up only after the time-out (some writes wait for that); the others have failed by now.
    const givenUp = fault === 'hangs past the time-out' ? started + TIMEOUT_MS : Date.now();
    await pause(Math.max(0, givenUp - Date.now()) + AFTERMATH_MS);
    return { device: await restartedAndSynced(c), kept: true };
  },
});

/**
 * The item is on screen when the app is closed. Started again, the user acts
 * as soon as a screen can show (the signed-in user and the class are back),
 * before the app has read the rest of its store.
 */
const restartBeforeTheAnswer: Fault = {
  name: 'app restart before the answer',
  async run(c, path) {
    const shown = await path.show(c.device);
    const device = restarted(c);
    await signInRestored(device);
    await path.write(device, shown);
    await pause(AFTERMATH_MS);
    await synced(device);
    return { device, kept: true };
  },
};

/**
 * The process dies while the write's first store write commits. After the
 * restart the write is wholly there or wholly absent, and what the device
 * then holds is what the server ends with.
 */
const restartBeforeTheLocalWrite: Fault = {
  name: 'app restart after the answer but before the local write',
  async run(c, path) {
    const shown = await path.show(c.device);
    const died = c.device.engine.power.atNextWrite(path.stores);
    void path.write(c.device, shown);
    await died;
    const device = restarted(c);
    await restored(device);
    const held = await path.onDevice(device, shown);
    expect([path.before, path.after]).toContainEqual(held);
    await synced(device);
    const onServer = await path.onServer(c.learner, shown);
    // What the device forgets once confirmed may have reached the server before the process died.
    if (path.forgottenOnceSent && held === path.before) expect([path.before, path.after]).toContainEqual(onServer);
    else expect(onServer).toEqual(held);
    return { device, kept: onServer === path.after };
  },
};

/** 23:59:30 on 31 December of last year, and half a minute into the new year. */
const lastYear = new Date().getFullYear() - 1;
const newYearsEve = new Date(lastYear, 11, 31, 23, 59, 30);
const newYearsDay = new Date(lastYear + 1, 0, 1, 0, 0, 30);

const firstOfJanuary: Fault = {
  name: '1 January',
  async run(c, path) {
    c.clock.at = newYearsEve;
    c.device.setOnline(false);
    await path.write(c.device, await path.show(c.device));
    await pause(AFTERMATH_MS);
    c.clock.at = newYearsDay;
    return { device: await restartedAndSynced(c), kept: true };
  },
};

/** How the user leaves: for another class, or signed out. */
interface Leaving {
  name: string;
  question: DiscardQuestion;
  /** Leaves (after the question, when there is one); gives whether the device went on to leave. */
  leave(c: Case): Promise<boolean>;
  /** The device as the user finds it afterwards, synced. */
  after(c: Case, left: boolean): Promise<Device>;
  /** Whether the write outlives leaving when the user agreed to lose what is unsent. */
  keeps(path: WritePath): boolean;
  /** What the question says when the write is unsent; nothing when nothing would be lost. */
  told(path: WritePath): string | undefined;
}

const classChange: Leaving = {
  name: 'class change',
  question: { discardText: 'Change class anyway', scope: 'class' },
  async leave(c) {
    const { certificate, edition, cohort } = await standaloneChoice(server, c.learner.user, 'CISM');
    return c.device.selector.select(certificate, { edition, cohort });
  },
  async after(c) {
    await synced(c.device);
    return c.device;
  },
  keeps: (path) => path.outlivesClassChange,
  told: (path) => (path.outlivesClassChange ? undefined : path.told),
};

const signOut: Leaving = {
  name: 'sign-out',
  question: { discardText: 'Sign out anyway', scope: 'account' },
  async leave(c) {
    // What the settings screen's sign-out does to the store once the user may go.
    if (!(await c.device.unsentWork.confirmBeforeDiscard(this.question))) return false;
    await c.device.storage.clear();
    return true;
  },
  // Signed out, the user signs in again on the same device.
  async after(c, left) {
    if (left) return signedIn(c);
    await synced(c.device);
    return c.device;
  },
  keeps: () => false,
  told: (path) => path.told,
};

/**
 * The write is made offline. With the network back before the user leaves,
 * the work is sent first and nothing is asked. Still offline, the user is
 * asked with what would be lost (unless nothing would) and answers `answer`:
 * "Stay" keeps everything for a later sync; going on loses exactly what the
 * question said.
 */
const leavingWithUnsentWork = (leaving: Leaving, answer: 'network back' | 'Stay' | 'go on'): Fault => ({
  name: `${leaving.name} with unsent work, ${answer === 'network back' ? 'the network back' : `offline, "${answer === 'go on' ? leaving.question.discardText : answer}"`}`,
  async run(c, path) {
    c.device.setOnline(false);
    await path.write(c.device, await path.show(c.device));
    await pause(AFTERMATH_MS);
    if (answer === 'network back') c.device.setOnline(true);
    const told = answer === 'network back' ? undefined : leaving.told(path);
    const leaves = leaving.leave(c);
    if (told !== undefined) {
      await vi.waitFor(() => expect(alertsOnScreen()).toHaveLength(1), { timeout: 5_000 });
      expect(alertsOnScreen()[0]).toMatchObject({ message: told, buttons: ['Stay', leaving.question.discardText] });
      pressAlertButton(answer === 'Stay' ? 'Stay' : leaving.question.discardText);
    }
    const left = await leaves;
    expect(left).toBe(told === undefined || answer !== 'Stay');
    expect(alertsOnScreen()).toHaveLength(0);
    c.device.setOnline(true);
    const device = await leaving.after(c, left);
    return { device, kept: !left || answer !== 'go on' || told === undefined || leaving.keeps(path) };
  },
});

const FAULTS: Fault[] = [
  requestFault('offline before send'),
  requestFault('lost after the server committed'),
  requestFault('server 500'),
  requestFault('hangs past the time-out'),
  restartBeforeTheAnswer,
  restartBeforeTheLocalWrite,
  leavingWithUnsentWork(classChange, 'network back'),
  leavingWithUnsentWork(classChange, 'Stay'),
  leavingWithUnsentWork(classChange, 'go on'),
  leavingWithUnsentWork(signOut, 'network back'),
  leavingWithUnsentWork(signOut, 'Stay'),
  leavingWithUnsentWork(signOut, 'go on'),
  firstOfJanuary,
];

describe('fault matrix: every write against the real server', () => {
  beforeAll(async () => {
    server = await startLiveServer();
  }, 60_000);

  afterEach(() => removeOverlays());

  afterAll(async () => {
    removeOverlays();
    await server.close();
  });

  // Every write path meets every fault; each case starts from a learner of its own.
  for (const fault of FAULTS) {
    describe(fault.name, () => {
      for (const path of PATHS) {
        it(`${path.name}: the server and the device end agreeing, nothing lost that was kept, nothing doubled`, async () => {
          vi.spyOn(console, 'warn').mockImplementation(() => undefined);
          vi.spyOn(console, 'error').mockImplementation(() => undefined);
          const learner = await newLearner(server);
          const clock = new SetClock();
          const device = await signedInDevice(server, learner, clock, TIMEOUT_MS);
          const shown = await path.show(device);
          expect(await path.onServer(learner, shown)).toEqual(path.before);

          const end = await fault.run({ learner, device, clock }, path);

          expect(await path.onServer(learner, shown)).toEqual(end.kept ? path.after : path.before);
          expect(await unsentOn(end.device)).toEqual({ items: [], days: [], settings: false, interactions: 0 });
        });
      }
    });
  }
});
