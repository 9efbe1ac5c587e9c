/*
 * Checks when a selection counts as expired and how a changed selection is copied back into the
 * certificate list. Expiry goes by edition and cohort id alone, while the copy also matches the
 * certificate name. The cases for unlisted classes spoil one id of `COHORT` with 99 and keep the
 * rest, so the lookup breaks off at exactly that level.
 */
import { CERTIFICATES, COHORT } from '../../testing/content-testing';
import type { SelectedCohort } from './class-selection.model';
import { isCohortAccessExpired, withSelectedCohort } from './cohort-lookup';

describe('isCohortAccessExpired', () => {
  const expiredCism: SelectedCohort = { ...COHORT, certificateName: 'CISM', certificateEditionId: 12, cohortId: 31 };
  it.each<[string, SelectedCohort | undefined, boolean]>([
    ['no cohort selected', undefined, false],
    ['a live cohort', COHORT, false],
    ['a cohort whose access has ended', expiredCism, true],
    ['a cohort whose edition the backend no longer lists', { ...COHORT, certificateEditionId: 99 }, true],
    ['a cohort its edition no longer lists', { ...COHORT, cohortId: 99 }, true],
  ])('is %s → %s', (_case, selected, expected) => {
    expect(isCohortAccessExpired(selected, CERTIFICATES)).toBe(expected);
  });

  it('counts a cohort without the flag as expired', () => {
    const [cissp] = CERTIFICATES;
    // The cast gets an undefined flag past the type, standing for an answer that lacks the field.
    // The cohort is still found, so `?? true` decides, not a failed lookup.
    const withoutFlag = [
      {
        ...cissp,
        editions: [{ id: 11, cohorts: [{ ...cissp.editions[0].cohorts[0], isAccessExpired: undefined as unknown as boolean }] }],
      },
    ];
    expect(isCohortAccessExpired(COHORT, withoutFlag)).toBe(true);
  });
});

describe('withSelectedCohort', () => {
  it('changes only the selected cohort and leaves the given list alone', () => {
    // A deep copy, because a change made in place would show up in a shallow one too.
    const before = structuredClone(CERTIFICATES);
    const schedule = { startStudyDate: '2027-02-01', examDate: '2027-06-30' };
    const changed = withSelectedCohort(CERTIFICATES, { ...COHORT, studySchedule: schedule, cohortName: 'Renamed' })!;
    expect(changed[0].editions[0].cohorts[0]).toMatchObject({ id: 21, name: 'Renamed', studySchedule: schedule });
    expect(changed[0].editions[0].cohorts[1]).toEqual(CERTIFICATES[0].editions[0].cohorts[1]);
    // `toBe` instead of `toEqual`: a certificate that is not selected must stay the same object,
    // not an equal copy.
    expect(changed[1]).toBe(CERTIFICATES[1]);
    expect(CERTIFICATES).toEqual(before);
  });

  it('gives nothing when the cohort is not in the list', () => {
    expect(withSelectedCohort(CERTIFICATES, { ...COHORT, cohortId: 99 })).toBeUndefined();
  });
});
