import { InjectionToken } from '@angular/core';
import { of, type Observable } from 'rxjs';

/**
 * The selected class's passing standard as a share (0 to 1); null while its
 * exam profile is unknown, when readiness measures against DEFAULT_PASSING_SCORE.
 */
export const EXAM_PASSING_SCORE = new InjectionToken<Observable<number | null>>('ExamPassingScore', {
  providedIn: 'root',
  factory: () => of(null),
});
