/** A certification the user studies for, with the editions they are enrolled in. */
export interface Certificate {
  /** Name of the certification (for example CISSP); also its key in screens and guards. */
  name: string;
  editions: CertificateEdition[];
}

/** One edition of a certificate; its `id` goes out as `certificateId` in content requests. */
export interface CertificateEdition {
  id: number;
  cohorts: Cohort[];
}

/** A class of an edition. */
export interface Cohort {
  id: number;
  name: string;
  /** The self-study class that belongs to no live class. */
  isStandalone: boolean;
  isAccessExpired: boolean;
  /** End of access; absent for classes without an end. */
  expiryDate?: string | null;
  /** Kind of subscription; "Expedition" marks the live-class subscription. */
  subscriptionType: string;
  studySchedule?: StudySchedule;
}

/** The dates that frame a cohort's study schedule. */
export interface StudySchedule {
  /** "yyyy-MM-dd". */
  startStudyDate?: string;
  /** "yyyy-MM-dd", possibly with a time part of which only the date counts. */
  examDate?: string;
  /** Set by the backend for live classes. */
  lastLiveClassDate?: string | null;
}

/** The class the user studies with, as stored under "selected-cohort". */
export interface SelectedCohort {
  certificateEditionId: number;
  certificateName: string;
  cohortId: number;
  cohortName: string;
  subscriptionType: string;
  studySchedule?: StudySchedule;
}

/** The subscription type of the live classes, which several screens treat apart. */
export const EXPEDITION_SUBSCRIPTION = 'Expedition';
