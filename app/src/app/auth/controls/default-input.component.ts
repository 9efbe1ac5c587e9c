/*
 * Implements a text field that Angular forms can drive as a value accessor. The form writes
 * through `writeValue` and `setDisabledState` into signals the template draws from; the browser's
 * input and blur events travel back through the callbacks the form registered. The native type,
 * keyboard and autofill hints and the end picture are all computed from the component's inputs and
 * the hidden state.
 */
import { ChangeDetectionStrategy, Component, computed, forwardRef, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';

import { AUTH_ICONS } from './auth-icons';

export type DefaultInputType = 'text' | 'email' | 'password' | 'number';

/**
 * Shared by all instances, so each field gets an id of its own and its label points to the right
 * input.
 */
let nextId = 0;

/** A single-line field of the host's form, with an optional end icon or show/hide toggle. */
@Component({
  selector: 'app-default-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DefaultInput), multi: true }],
  template: `
    @if (label()) {
      <label class="label" [for]="inputId">{{ label() }}</label>
    }
    <div class="field" [class.disabled]="disabled()">
      <input
        [id]="inputId"
        [type]="nativeType()"
        [attr.inputmode]="inputMode()"
        [attr.autocomplete]="autocomplete()"
        [attr.autocapitalize]="type() === 'text' ? null : 'off'"
        [attr.placeholder]="placeholder() || null"
        [attr.aria-label]="ariaLabel() || null"
        [disabled]="disabled()"
        [value]="value()"
        (input)="onInput($event)"
        (blur)="onTouched()"
      />
      @if (endIcon(); as icon) {
        @if (shouldShowHidePassword()) {
          <button type="button" class="end-icon" tabindex="-1" aria-hidden="true" (click)="toggleHidden()">
            <img [src]="icon" alt="" />
          </button>
        } @else {
          <img class="end-icon" [src]="icon" alt="" aria-hidden="true" />
        }
      }
    </div>
  `,
  styleUrl: './default-input.component.scss',
})
export class DefaultInput implements ControlValueAccessor {
  readonly label = input<string>();
  readonly placeholder = input<string>();
  /**
   * Ignored while `shouldShowHidePassword` is true; the toggle's pictures take its place.
   */
  readonly iconPath = input('');
  readonly shouldShowHidePassword = input(false);
  readonly type = input<DefaultInputType>('text');
  readonly ariaLabel = input('');

  protected readonly inputId = `default-input-${nextId++}`;
  protected readonly value = signal('');
  protected readonly disabled = signal(false);
  /** Whether a password's text is hidden; only the toggle changes it. */
  private readonly hidden = signal(true);

  protected readonly nativeType = computed(() => {
    const type = this.type();
    if (type === 'password') return this.shouldShowHidePassword() && !this.hidden() ? 'text' : 'password';
    // A numeric keyboard without the number field's rules, so codes keep their leading zeros.
    return type === 'number' ? 'text' : type;
  });
  protected readonly inputMode = computed(() => {
    const type = this.type();
    return type === 'number' ? 'numeric' : type === 'email' ? 'email' : null;
  });
  protected readonly autocomplete = computed(() => {
    const type = this.type();
    return type === 'email' ? 'email' : type === 'number' ? 'one-time-code' : null;
  });
  /**
   * `|| undefined` turns an empty path into no icon at all, so the template draws no broken image.
   */
  protected readonly endIcon = computed(() => {
    if (!this.shouldShowHidePassword()) return this.iconPath() || undefined;
    return this.nativeType() === 'password' ? AUTH_ICONS.show : AUTH_ICONS.hide;
  });

  /**
   * Does nothing until the form registers its callback, so the field also works without a form.
   */
  private onChange: (value: string) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  /**
   * Accepts whatever the control holds: 12 becomes '12', while null, as after a reset, empties the
   * field. It does not call `onChange`, as the form already knows the value.
   */
  writeValue(value: unknown): void {
    this.value.set(typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    this.disabled.set(isDisabled);
  }

  /**
   * The signal is updated along with the form, so `value` stays equal to the text on screen and a
   * later write by the form is seen as a change.
   */
  protected onInput(event: Event): void {
    const text = (event.target as HTMLInputElement).value;
    this.value.set(text);
    this.onChange(text);
  }

  protected toggleHidden(): void {
    this.hidden.update((hidden) => !hidden);
  }
}
