import { question, questionDomain } from '../../../testing/content-testing';
import type { ExamProfile, QuestionDomain } from '../../training/content/training.model';

export const START = new Date('2027-02-01T09:00:00.000Z');
/** Every fixture question takes its second answer as right. */
export const RIGHT = 2;
export const WRONG = 1;

/** A clock a test sets and moves by hand. */
export class SetClock {
  at = START;
  now(): Date {
    return this.at;
  }
  advance(ms: number): void {
    this.at = new Date(this.at.getTime() + ms);
  }
}

/** Three domains of ten questions, difficulties from -1.35 to 1.35 logits, weighted 50 / 30 / 20. */
export const EXAM_DOMAINS: QuestionDomain[] = [1, 2, 3].map((domainId, at) => ({
  ...questionDomain(
    domainId,
    domainId,
    Array.from({ length: 10 }, (_, n) => question(domainId * 100 + n, domainId, { difficulty: (n - 4.5) * 0.3 })),
  ),
  weight: [50, 30, 20][at],
}));

export const ADAPTIVE: ExamProfile = { adaptive: true, minItems: 5, maxItems: 20, timeLimitMinutes: 60, passingScore: 0.6 };
export const FIXED: ExamProfile = { adaptive: false, minItems: 6, maxItems: 6, timeLimitMinutes: 30, passingScore: 0.6 };
