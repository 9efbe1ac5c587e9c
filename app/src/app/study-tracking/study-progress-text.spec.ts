/*
 * Checks the tracker's texts, the choice of the current day and the count of days to the exam
 * against a fixed moment. The helpers build a default input with one planned day for today, a
 * started cohort and an exam ahead; each case then overrides just the part it is about.
 */
import type { SelectedCohort } from '../class-selection/class-selection.model';
import { ProgressInput, currentStudyDay, daysToExam, studyProgressTexts } from './study-progress-text';
import { GOAL_HIGHLIGHT, STATUS_HIGHLIGHT, StudyDay, StudyProgress } from './study-tracking.model';
import { studyDay, target } from './testing/study-days';

/**
 * Months count from 0, so this is 5 June 2027 at 9:00 local time; the day counts expected below
 * start from it.
 */
const NOW = new Date(2027, 5, 5, 9, 0);

/**
 * A date left out gives no key at all, while `studySchedule` itself is still there, if need be
 * empty.
 */
function cohort(startStudyDate?: string, examDate?: string): SelectedCohort {
  return {
    certificateEditionId: 1,
    certificateName: 'CISSP',
    cohortId: 7,
    cohortName: 'Live',
    subscriptionType: 'Bootcamp',
    studySchedule: { ...(startStudyDate ? { startStudyDate } : {}), ...(examDate ? { examDate } : {}) },
  };
}

function planned(date: string, fields: Partial<StudyDay> = {}): StudyDay {
  return studyDay(date, { dailySchedule: { flashcards: [target(11, 12), target(14, 8)], questions: [target(21, 5)] }, ...fields });
}

/**
 * Overrides replace whole fields: a case that passes a cohort has to give both of its dates again.
 */
function texts(input: Partial<ProgressInput>): StudyProgress {
  return studyProgressTexts({
    schedule: [planned('2027-06-05')],
    cohort: cohort('2027-06-01', '2027-07-01'),
    flashcardDomains: [
      { id: 11, index: 1 },
      { id: 14, index: 4 },
    ],
    questionDomains: [{ id: 21, index: 2 }],
    now: NOW,
    ...input,
  });
}

const plain = (runs: { text: string }[]) => runs.map((run) => run.text).join('');

describe('studyProgressTexts status', () => {
  // Only the planned day moves. The exam on 1 July stays 26 days away, and the pace follows from
  // comparing 3, 5 or 7 June with today.
  it.each([
    ['today is the current day', '2027-06-05', "26 days to exam. You're on track in your studies."],
    ['the current day lies in the past', '2027-06-03', '26 days to exam. Falling behind schedule.'],
    ['the current day lies ahead', '2027-06-07', '26 days to exam. Great job! You are ahead of schedule.'],
  ])('says how the user is doing when %s', (_, date, status) => {
    const progress = texts({ schedule: [planned(date)] });
    expect(plain(progress.status)).toBe(status);
    expect(progress.status[0]).toEqual({ text: '26', highlight: STATUS_HIGHLIGHT });
    expect(progress.status.slice(1).every((run) => !run.highlight)).toBe(true);
  });

  it('has no singular form on the day before the exam', () => {
    // Only the date part of the exam counts, so 6 June at 10:00 is 1 day from 5 June at 9:00.
    expect(plain(texts({ cohort: cohort('2027-06-01', '2027-06-06T10:00:00.000Z') }).status)).toBe(
      "1 days to exam. You're on track in your studies.",
    );
  });

  // The counts are 0, -1 and undefined; the last two both fall through to the same closing text.
  it.each([
    ['the exam is today', '2027-06-05', [{ text: 'The exam is today.', highlight: STATUS_HIGHLIGHT }, { text: ' Good luck!' }]],
    ['the exam has passed', '2027-06-04', [{ text: 'Exam passed! How was it?', highlight: STATUS_HIGHLIGHT }]],
    ['no exam date is set', undefined, [{ text: 'Exam passed! How was it?', highlight: STATUS_HIGHLIGHT }]],
  ])('reads as in the table when %s', (_, examDate, status) => {
    expect(texts({ cohort: cohort('2027-06-01', examDate) }).status).toEqual(status);
  });

  // A start 2 days or 1 day ahead is answered before the exam date is looked at, and a goal needs
  // a start that is today or past.
  it.each([
    ['2027-06-07', "You're scheduled to start studying in 2 days"],
    ['2027-06-06', "You're scheduled to start studying tomorrow"],
  ])('announces a start on %s with no goal', (start, status) => {
    expect(texts({ cohort: cohort(start, '2027-07-01') })).toEqual({ status: [{ text: status }], goal: [] });
  });

  // The empty and the finished list yield no current day; an unscheduled day is turned down
  // although its targets are open. The cohort's dates, both set here, are not consulted.
  it.each([
    ['the list is empty', []],
    ['the current day is unscheduled', [{ ...planned('2027-06-05'), scheduleState: 'UNSCHEDULED' as const }]],
    ['every day is done', [planned('2027-06-05', { flashcardsProgress: 100, questionsProgress: 100 })]],
  ])('asks for the exam date when %s', (_, schedule) => {
    expect(texts({ schedule })).toEqual({
      status: [{ text: 'When do you plan to take the exam?', highlight: STATUS_HIGHLIGHT }],
      goal: [],
    });
  });
});

describe('studyProgressTexts goal', () => {
  it('lists both kinds of the current day, each as one highlighted run', () => {
    // Domain ids 11, 14 and 21 appear as their index, D1, D4 and D2, and the separator is a run of
    // its own without highlight.
    expect(texts({}).goal).toEqual([
      { text: 'For June 05, you need to study: ' },
      { text: '12 (D1), 8 (D4) Flashcards', highlight: GOAL_HIGHLIGHT },
      { text: ' & ' },
      { text: '5 (D2) Questions', highlight: GOAL_HIGHLIGHT },
    ]);
  });

  it('leaves out a finished kind and domains the store does not know', () => {
    // The 5 questions are still open, so the opening words are written before their domain turns
    // out to be unknown.
    const goal = texts({ schedule: [planned('2027-06-05', { flashcardsProgress: 100 })], questionDomains: [] }).goal;
    expect(goal).toEqual([{ text: 'For June 05, you need to study: ' }]);
    // With the domain known again, the questions follow directly: the separator appears only when
    // flashcards are open too.
    const questionsOnly = texts({ schedule: [planned('2027-06-05', { flashcardsProgress: 100 })] }).goal;
    expect(plain(questionsOnly)).toBe('For June 05, you need to study: 5 (D2) Questions');
  });

  it('is empty without a start-study date', () => {
    // The missing start becomes NaN, and NaN <= 0 is false, so the open targets of the day yield
    // no goal.
    expect(texts({ cohort: cohort(undefined, '2027-07-01') }).goal).toEqual([]);
  });
});

describe('currentStudyDay', () => {
  it('takes the earliest unfinished planned day before any other kind of day', () => {
    const studied: StudyDay = { ...planned('2027-06-01'), scheduleState: 'UNSCHEDULED' };
    const done = planned('2027-06-02', { flashcardsProgress: 100, questionsProgress: 100 });
    // The list is out of order on purpose. 1 June is earliest but unscheduled, 2 June is finished,
    // so 3 June wins over 4 June.
    expect(currentStudyDay([planned('2027-06-04'), studied, done, planned('2027-06-03')])?.date).toBe('2027-06-03');
  });
});

describe('daysToExam', () => {
  it('counts from today to the date part of the exam date, and has nothing without one', () => {
    expect(daysToExam(cohort(undefined, '2027-06-15T00:00:00.000Z'), NOW)).toBe(10);
    // A cohort without an exam date and no cohort at all both give undefined rather than 0, which
    // would read as an exam today.
    expect(daysToExam(cohort(), NOW)).toBeUndefined();
    expect(daysToExam(undefined, NOW)).toBeUndefined();
  });
});
