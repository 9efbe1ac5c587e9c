import { parseISO } from 'date-fns';

import type { Certificate, CertificateEdition, Cohort, SelectedCohort } from './class-selection.model';

const ICON_FOLDER = 'assets/images/custom-icons/certificates/';

/** The badge of a certificate, named after it in lower case; the expired one is its grey variant. */
export function certificateIcon(name: string, expired = false): string {
  return `${ICON_FOLDER}${name.toLowerCase()}${expired ? '-expired' : ''}.svg`;
}

/** A cohort with the edition that holds it. */
export interface EditionCohort {
  edition: CertificateEdition;
  cohort: Cohort;
}

/** Every cohort of every edition of the certificate, in list order. */
export function cohortsOf(certificate: Certificate): EditionCohort[] {
  return certificate.editions.flatMap((edition) => edition.cohorts.map((cohort) => ({ edition, cohort })));
}

/** What tapping a certificate leads to: a class chosen at once, or the class list. */
export type CertificateChoice = { select: EditionCohort } | { listClasses: string };

/**
 * With at most two cohorts of which one is standalone the choice is obvious:
 * the enrolled class while it runs, else the standalone one. Otherwise the
 * user picks from the class list.
 */
export function certificateChoice(certificate: Certificate): CertificateChoice {
  const entries = cohortsOf(certificate);
  const standalone = entries.find(({ cohort }) => cohort.isStandalone);
  if (entries.length > 2 || !standalone) return { listClasses: certificate.name };
  const enrolled = entries.find(({ cohort }) => !cohort.isStandalone);
  return { select: enrolled && !enrolled.cohort.isAccessExpired ? enrolled : standalone };
}

/** Whether the class list may open: more than one cohort belongs to a class. */
export function hasClassChoice(certificate: Certificate): boolean {
  return cohortsOf(certificate).filter(({ cohort }) => !cohort.isStandalone).length > 1;
}

/**
 * The class list: soonest end of access first, classes without an end last
 * (ties keep their order). The standalone class shows only when every class
 * has ended (or there is none), so that the user always has one to choose.
 */
export function classList(certificate: Certificate): EditionCohort[] {
  const sorted = cohortsOf(certificate)
    .map((entry, order) => ({ entry, order, ends: endOfAccess(entry.cohort) }))
    .sort((a, b) => a.ends - b.ends || a.order - b.order)
    .map(({ entry }) => entry);
  const classes = sorted.filter(({ cohort }) => !cohort.isStandalone);
  return classes.every(({ cohort }) => cohort.isAccessExpired) ? sorted : classes;
}

/** The record stored when the user chooses `cohort` of `edition`. */
export function selectionOf(certificate: Certificate, { edition, cohort }: EditionCohort): SelectedCohort {
  return {
    certificateEditionId: edition.id,
    certificateName: certificate.name,
    cohortId: cohort.id,
    cohortName: cohort.name,
    subscriptionType: cohort.subscriptionType,
    ...(cohort.studySchedule ? { studySchedule: cohort.studySchedule } : {}),
  };
}

/** Whether `selected` is this cohort of this edition. */
export function isSelected(selected: SelectedCohort | undefined, { edition, cohort }: EditionCohort): boolean {
  return selected?.certificateEditionId === edition.id && selected.cohortId === cohort.id;
}

// Without an end date (or with one that cannot be read) a class sorts after every dated one.
function endOfAccess(cohort: Cohort): number {
  const time = cohort.expiryDate ? parseISO(cohort.expiryDate).getTime() : Number.NaN;
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
}
