import type { Certificate, Cohort, SelectedCohort } from './class-selection.model';

/** The selected cohort inside `certificates`, found by certificate name, edition id and cohort id. */
export function findSelectedCohort(certificates: readonly Certificate[], selected: SelectedCohort): Cohort | undefined {
  return certificates
    .find((certificate) => certificate.name === selected.certificateName)
    ?.editions.find((edition) => edition.id === selected.certificateEditionId)
    ?.cohorts.find((cohort) => cohort.id === selected.cohortId);
}

/**
 * Whether the user's access to the selected cohort has ended. The cohort is
 * looked up by edition and cohort id across every certificate; a class the
 * backend no longer lists counts as expired.
 */
export function isCohortAccessExpired(selected: SelectedCohort | undefined, certificates: readonly Certificate[]): boolean {
  if (!selected) return false;
  const cohort = certificates
    .flatMap((certificate) => certificate.editions)
    .find((edition) => edition.id === selected.certificateEditionId)
    ?.cohorts.find((candidate) => candidate.id === selected.cohortId);
  return cohort?.isAccessExpired ?? true;
}

/**
 * A copy of `certificates` in which the selected cohort carries the fields of
 * `selected` (name, subscription, schedule); absent when the cohort is not in the list.
 */
export function withSelectedCohort(certificates: readonly Certificate[], selected: SelectedCohort): Certificate[] | undefined {
  if (!findSelectedCohort(certificates, selected)) return undefined;
  return certificates.map((certificate) =>
    certificate.name !== selected.certificateName
      ? certificate
      : {
          ...certificate,
          editions: certificate.editions.map((edition) =>
            edition.id !== selected.certificateEditionId
              ? edition
              : {
                  ...edition,
                  cohorts: edition.cohorts.map((cohort) =>
                    cohort.id !== selected.cohortId
                      ? cohort
                      : {
                          ...cohort,
                          name: selected.cohortName,
                          subscriptionType: selected.subscriptionType,
                          studySchedule: selected.studySchedule,
                        },
                  ),
                },
          ),
        },
  );
}
