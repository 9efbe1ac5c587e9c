import { ChangeDetectionStrategy, Component, forwardRef, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonRange } from '../ionic-controls/ion-range';

/**
 * A whole-number slider for a form. The form hears of a new value only when
 * the knob is let go, so a drag across the range is one change, not fifty.
 */
@Component({
  selector: 'app-range-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRange],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => RangeSlider), multi: true }],
  template: `
    <ion-range
      [min]="min()"
      [max]="max()"
      [step]="1"
      [pin]="pin()"
      [value]="value()"
      [disabled]="disabled()"
      [attr.aria-label]="ariaLabel() || null"
      [class.with-pin]="pin()"
      (ionChange)="onRelease($event)"
      (ionBlur)="onTouched()"
    />
    @if (ticks().length > 0) {
      <div class="ticks" aria-hidden="true">
        @for (tick of ticks(); track $index) {
          <span class="tick">{{ tick }}</span>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    ion-range {
      --bar-background: var(--app-remaining);
      --bar-background-active: var(--app-know);
      --knob-size: 28px;
      --bar-height: 6px;
      --bar-border-radius: 3px;
      --pin-background: var(--app-know);
      --pin-color: var(--app-text);
      padding: 0 4px;
    }
    /* The value's pin stands above the knob: room for it, so it never covers the heading above the slider. */
    ion-range.with-pin {
      padding-top: 20px;
    }
    .ticks {
      display: flex;
      justify-content: space-between;
      padding: 0 4px;
      font-size: 13px;
      color: var(--app-text-muted-small);
    }
  `,
})
export class RangeSlider implements ControlValueAccessor {
  readonly min = input(0);
  readonly max = input(100);
  /** Shows the value above the knob while it moves. */
  readonly pin = input(false);
  /** Labels spread evenly under the range, left to right. */
  readonly ticks = input<readonly string[]>([]);
  readonly ariaLabel = input('');

  protected readonly value = signal(0);
  protected readonly disabled = signal(false);
  private onChange: (value: number) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    const number = Number(value);
    this.value.set(Number.isFinite(number) ? number : this.min());
  }

  registerOnChange(onChange: (value: number) => void): void {
    this.onChange = onChange;
  }

  registerOnTouched(onTouched: () => void): void {
    this.onTouched = onTouched;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  // The range reports its change once the knob is let go (a drag's steps come as input events, which are not listened to).
  protected onRelease(event: Event): void {
    const number = Number((event as CustomEvent<{ value: unknown }>).detail.value);
    if (!Number.isFinite(number)) return;
    this.value.set(number);
    this.onChange(number);
    this.onTouched();
  }
}
