/*
 * Checks the rules that turn a certificate's cohorts into a direct choice, a class list or a
 * stored selection. The cases describe cohorts as short rows, which a helper spreads over two
 * editions, so results also depend on cohorts being gathered across editions. Expected values are
 * mostly cohort ids, in the order the user would see them.
 */
import type { Certificate, Cohort } from './class-selection.model';
import { certificateChoice, certificateIcon, classList, hasClassChoice, isSelected, selectionOf } from './cohort-choice';

/**
 * Leaving out the last element makes a class without an end of access, which sorts after the dated
 * ones.
 */
type Row = [id: number, kind: 'class' | 'standalone', expired: boolean, expiryDate?: string];

/** A certificate whose cohorts are given as rows; every second cohort goes into a second edition. */
function certificate(...rows: Row[]): Certificate {
  // The id is also part of the name, and `expiryDate` is left out entirely when the row has none.
  const cohorts: Cohort[] = rows.map(([id, kind, expired, expiryDate]) => ({
    id,
    name: `Class ${id}`,
    isStandalone: kind === 'standalone',
    isAccessExpired: expired,
    subscriptionType: kind === 'standalone' ? 'Standalone' : 'Bootcamp',
    ...(expiryDate ? { expiryDate } : {}),
  }));
  // Rows at even positions go to edition 100, those at odd positions to 200. Rows 1, 2, 3 are
  // therefore gathered as 1, 3, 2, and a single row leaves edition 200 empty.
  return {
    name: 'CISSP',
    editions: [
      { id: 100, cohorts: cohorts.filter((_, index) => index % 2 === 0) },
      { id: 200, cohorts: cohorts.filter((_, index) => index % 2 === 1) },
    ],
  };
}

/**
 * Reduces both forms of the choice to one comparable value: the id of the cohort picked at once,
 * or 'list'.
 */
const chosen = (cert: Certificate) => {
  const choice = certificateChoice(cert);
  return 'select' in choice ? choice.select.cohort.id : 'list';
};

describe('certificateChoice', () => {
  // The direct choice needs a standalone class and at most two cohorts. For the ended class,
  // cohort 1 is expired, so standalone cohort 2 is picked; two classes without a standalone one go
  // to the list despite the small count.
  it.each<[string, Row[], number | 'list']>([
    ['only a standalone class', [[1, 'standalone', false]], 1],
    [
      'a running class and a standalone one',
      [
        [1, 'standalone', false],
        [2, 'class', false, '2027-09-30'],
      ],
      2,
    ],
    [
      'an ended class and a standalone one',
      [
        [1, 'class', true, '2026-03-31'],
        [2, 'standalone', false],
      ],
      2,
    ],
    [
      'two classes and a standalone one',
      [
        [1, 'class', false],
        [2, 'class', false],
        [3, 'standalone', false],
      ],
      'list',
    ],
    [
      'two classes',
      [
        [1, 'class', false],
        [2, 'class', false],
      ],
      'list',
    ],
    ['one class without a standalone one', [[1, 'class', false]], 'list'],
  ])('with %s picks %s', (_, rows, result) => {
    expect(chosen(certificate(...rows))).toBe(result);
  });
});

describe('hasClassChoice', () => {
  // Expired classes count too, while the standalone one does not: one running and one ended class
  // open the list, a class plus a standalone one does not.
  it.each<[string, Row[], boolean]>([
    [
      'two classes',
      [
        [1, 'class', false],
        [2, 'class', true],
      ],
      true,
    ],
    [
      'one class and a standalone one',
      [
        [1, 'class', false],
        [2, 'standalone', false],
      ],
      false,
    ],
    ['exactly one enrolled class', [[1, 'class', false]], false],
  ])('with %s: %s', (_, rows, open) => {
    expect(hasClassChoice(certificate(...rows))).toBe(open);
  });
});

describe('classList', () => {
  // In the first case the dates give 4, 5, 2, then the undated 1 and 3; class 1 still runs, so
  // standalone 3 drops out. In the second every class has ended, so the undated standalone one
  // stays, at the end. With no class at all the "every class has ended" test holds for an empty
  // list, which keeps the standalone one visible.
  it.each<[string, Row[], number[]]>([
    [
      'lists the classes, soonest end first and undated last, without the standalone one while a class runs',
      [
        [1, 'class', false],
        [2, 'class', false, '2027-12-31'],
        [3, 'standalone', false],
        [4, 'class', true, '2026-03-31'],
        [5, 'class', false, '2027-09-30'],
      ],
      [4, 5, 2, 1],
    ],
    [
      'lists every cohort when every class has ended',
      [
        [1, 'class', true, '2026-05-01'],
        [2, 'standalone', false],
        [3, 'class', true, '2026-03-31'],
      ],
      [3, 1, 2],
    ],
    [
      'keeps the order of classes ending on the same day',
      [
        [1, 'class', false, '2027-09-30'],
        [2, 'class', false, '2027-09-30T12:00:00.000Z'],
        [3, 'class', false, '2027-09-30'],
      ],
      [1, 3, 2],
    ],
    ['lists the standalone class when there is no class at all', [[1, 'standalone', false]], [1]],
  ])('%s', (_, rows, ids) => {
    expect(classList(certificate(...rows)).map(({ cohort }) => cohort.id)).toEqual(ids);
  });
});

describe('selection records', () => {
  it('names the edition, the certificate and the cohort with its schedule', () => {
    // Two rows are needed so that class 2 lands in edition 200 and the record can show which
    // edition it came from.
    const cert = certificate([1, 'class', false], [2, 'class', false]);
    // The helper creates no schedules, so one is added to a copy of the cohort.
    const entry = {
      edition: cert.editions[1],
      cohort: { ...cert.editions[1].cohorts[0], studySchedule: { startStudyDate: '2027-06-01', examDate: '2027-09-01' } },
    };
    const selected = selectionOf(cert, entry);
    expect(selected).toEqual({
      certificateEditionId: 200,
      certificateName: 'CISSP',
      cohortId: 2,
      cohortName: 'Class 2',
      subscriptionType: 'Bootcamp',
      studySchedule: { startStudyDate: '2027-06-01', examDate: '2027-09-01' },
    });
    expect(isSelected(selected, entry)).toBe(true);
    // The same cohort id under edition 100 must not count as selected, because both ids have to
    // match.
    expect(isSelected(selected, { edition: cert.editions[0], cohort: entry.cohort })).toBe(false);
  });

  it.each([
    ['CISSP', false, 'assets/images/custom-icons/certificates/cissp.svg'],
    ['Security', true, 'assets/images/custom-icons/certificates/security-expired.svg'],
  ])('finds the badge of %s (expired: %s)', (name, expired, path) => {
    // The name is lower-cased for the file, and an expired certificate gets `-expired` before the
    // extension.
    expect(certificateIcon(name, expired)).toBe(path);
  });
});
