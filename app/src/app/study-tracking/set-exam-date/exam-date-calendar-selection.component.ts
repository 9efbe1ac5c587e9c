import { ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { format } from 'date-fns';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { startWith, switchMap } from 'rxjs';

import { Clock } from '../../core/clock';
import { fieldDay, isDayOffered } from './date-rules';
import { IonDatetime } from '../../shared/ionic-controls/ion-datetime';
import { IonIcon } from '../../core/ionic/ion-icon';

/** Which date a row edits: the study start (today on) or the exam (tomorrow on). */
export type ExamDateFieldType = 'start' | 'exam';

const TITLES: Record<ExamDateFieldType, string> = { start: 'Start Studying', exam: 'Exam Date' };
const FIRST_OFFERED_DAY: Record<ExamDateFieldType, number> = { start: 0, exam: 1 };

/** One date row of the exam date screen: a title, a button with the date, and the calendar it opens. */
@Component({
  selector: 'app-exam-date-calendar-selection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonDatetime, IonIcon],
  template: `
    <div class="row">
      <h2 class="title" [id]="titleId()">{{ title() }}</h2>
      <button
        type="button"
        class="date-button"
        [attr.aria-labelledby]="titleId() + ' ' + titleId() + '-value'"
        [attr.aria-expanded]="isCalendarOpen()"
        [disabled]="locked()"
        (click)="toggle()"
      >
        <ion-icon name="calendar-outline" aria-hidden="true" />
        <span [id]="titleId() + '-value'">{{ dateText() }}</span>
      </button>
    </div>
    @if (isCalendarOpen()) {
      <ion-datetime
        class="calendar"
        presentation="date"
        locale="en-US"
        [formControl]="field()"
        [isDateEnabled]="isDateEnabled"
        [attr.aria-label]="title() + ' calendar'"
      />
    }
  `,
  styleUrl: './date-picker.scss',
  styles: `
    :host {
      display: block;
      padding: 16px 0;
      border-bottom: 1px solid var(--app-border);
    }
    .row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
    }
    .title {
      margin: 0;
      font-size: 18px;
      font-weight: 600;
    }
    .date-button {
      display: inline-flex;
      align-items: center;
      gap: 8px;
      min-height: 44px;
      padding: 0 16px;
      border: 1px solid var(--app-remaining);
      border-radius: 22px;
      background: var(--app-surface-raised);
      color: var(--app-text);
      font-size: 16px;
    }
    .date-button ion-icon {
      font-size: 20px;
      color: var(--app-highlight);
    }
    .date-button:disabled {
      opacity: 0.6;
    }
    .calendar {
      margin-top: 16px;
    }
  `,
})
export class ExamDateCalendarSelection {
  /** The date field, holding an ISO 8601 text or nothing. */
  readonly field = input.required<FormControl<string | null>>();
  readonly type = input.required<ExamDateFieldType>();
  /** Whether the calendar shows; each tap on the button reports the new state. */
  readonly isCalendarOpen = model(false);

  protected readonly title = computed(() => TITLES[this.type()]);
  protected readonly titleId = computed(() => `exam-date-${this.type()}`);

  private readonly value = toSignal(toObservable(this.field).pipe(switchMap((field) => field.valueChanges.pipe(startWith(field.value)))));
  // The screen locks the field once it knows the class, after this row was first drawn.
  private readonly status = toSignal(
    toObservable(this.field).pipe(switchMap((field) => field.statusChanges.pipe(startWith(field.status)))),
  );
  protected readonly locked = computed(() => this.status() === 'DISABLED');
  protected readonly dateText = computed(() => {
    const day = fieldDay(this.value());
    return day ? format(day, 'dd-MMM-yyyy') : 'Select Date';
  });

  // Read at each drawing of the month, so the first offered day moves on at midnight.
  private readonly clock = inject(Clock);
  protected readonly isDateEnabled = (isoDay: string): boolean => isDayOffered(isoDay, FIRST_OFFERED_DAY[this.type()], this.clock.now());

  constructor() {
    addIcons({ calendarOutline });
  }

  protected toggle(): void {
    this.isCalendarOpen.update((open) => !open);
  }
}
