/*
 * Turns the selected cohort's exam date into the day named above the question. It takes no answer
 * itself: the buttons come from the options SurveyService opens the dialog with.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';

import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { Clock } from '../../core/clock';
import { examDayLabel } from './exam-outcome-rules';

/** The question after the exam date: the day it was planned for, and whether it went well. */
@Component({
  selector: 'app-exam-pass',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p>
      Your exam was scheduled for <strong class="date">{{ examDay() }}</strong>.
    </p>
    <h2>Did you pass the exam?</h2>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 12px;
      text-align: center;
    }
    p {
      margin: 0;
    }
    .date {
      color: var(--app-highlight);
      font-weight: 600;
    }
    h2 {
      margin: 0;
      font-size: 22px;
      font-weight: 600;
    }
  `,
})
export class ExamPassComponent {
  /**
   * Undefined until the cohort stream first emits.
   */
  private readonly cohort = toSignal(inject(ClassSelectionService).selectedCohort$);
  private readonly clock = inject(Clock);
  /**
   * With no cohort, schedule or exam date the chain gives undefined, and the label names the
   * clock's current day instead.
   */
  protected readonly examDay = computed(() => examDayLabel(this.cohort()?.studySchedule?.examDate, this.clock.now()));
}
