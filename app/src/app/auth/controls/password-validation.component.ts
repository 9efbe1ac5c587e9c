/*
 * Lets a user type a new password twice and turns each change into a judgement. The two controls
 * live in a form of the component's own, whose valueChanges stream is the single source: each
 * emission passes through checkPassword, then sets the signal behind the meter and rules, sets the
 * one behind the match line, and emits a state to the host. The stream is silent until something
 * changes, so a host hears nothing about an untouched pair and has to hold its own starting state.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';

import { AUTH_ICONS } from './auth-icons';
import { DefaultInput } from './default-input.component';
import { PasswordCheck, PasswordRuleKey, PasswordState, checkPassword } from './password-rules';

/** The rules in the order the list shows them, with their texts. */
const RULE_TEXTS: readonly { key: PasswordRuleKey; text: string }[] = [
  { key: 'isValidLength', text: '8 characters' },
  { key: 'hasLowercase', text: '1 lowercase letter' },
  { key: 'hasUppercase', text: '1 uppercase letter' },
  { key: 'hasSpecialChar', text: '1 special character' },
  { key: 'hasNumber', text: '1 number' },
];

/** How one of the pair's inputs reads. */
export interface PasswordInputAttrs {
  placeholder?: string;
  label?: string;
  /**
   * Falls back to an empty string in the template when left out, unlike the other two, which are
   * passed on as undefined.
   */
  ariaLabel?: string;
}

export interface PasswordValidationInputs {
  password: PasswordInputAttrs;
  repeatPassword: PasswordInputAttrs;
}

export const DEFAULT_PASSWORD_INPUT_ATTRS: PasswordValidationInputs = {
  password: { placeholder: 'Password', ariaLabel: 'Enter Your Password' },
  repeatPassword: { placeholder: 'Re-enter Password', ariaLabel: 'Re-enter Your Password' },
};

/**
 * A new password typed twice, with a strength meter and the list of rules it
 * must meet. It talks to no service: every change is reported to the host as a
 * `PasswordState`.
 */
@Component({
  selector: 'app-password-validation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, DefaultInput],
  template: `
    <form [formGroup]="form" class="pair" (submit)="$event.preventDefault()">
      @for (field of fields(); track field.name; let first = $first) {
        <app-default-input
          [formControlName]="field.name"
          type="password"
          [shouldShowHidePassword]="true"
          [label]="field.attrs.label"
          [placeholder]="field.attrs.placeholder"
          [ariaLabel]="field.attrs.ariaLabel ?? ''"
        />
        <!-- The meter and the rules follow the first input with infoOrder 0, the second otherwise. -->
        @if (first === (infoOrder() === 0)) {
          @if (shown(); as check) {
            <div class="info" data-testid="password-info">
              <div class="meter">
                <p class="meter-text">
                  Strength: <span class="meter-label">{{ check.strength.label }}</span>
                </p>
                <div class="meter-track" aria-hidden="true">
                  <div class="meter-fill" [style.width]="check.strength.fill"></div>
                </div>
              </div>
              <p class="rules-header">Please use at least:</p>
              <ul class="rules">
                @for (rule of rules; track rule.key) {
                  <li [class.met]="check.rules[rule.key]">
                    <img [src]="checkIcon" alt="" aria-hidden="true" />
                    <span>{{ rule.text }}</span>
                    <span class="visually-hidden">{{ check.rules[rule.key] ? '(met)' : '(not met)' }}</span>
                  </li>
                }
              </ul>
            </div>
          }
        }
      }
      <!-- Whether the second entry matches is shown as it is typed, not left to the strength meter. -->
      <p
        class="match"
        [class.shown]="match() !== undefined"
        [class.mismatch]="match() === 'mismatch'"
        aria-live="polite"
        data-testid="password-match"
      >
        @switch (match()) {
          @case ('mismatch') {
            <img [src]="infoIcon" alt="" aria-hidden="true" />The passwords do not match
          }
          @case ('match') {
            <img [src]="checkIcon" alt="" aria-hidden="true" />The passwords match
          }
        }
      </p>
    </form>
  `,
  styleUrl: './password-validation.component.scss',
})
export class PasswordValidation implements OnInit {
  /** 1: meter and rules below both inputs; 0: between them. */
  readonly infoOrder = input(1);
  /**
   * A host's object replaces the defaults whole, with no merging: if it leaves out a placeholder,
   * the input gets undefined and not "Password".
   */
  readonly passwordInputAttrs = input<PasswordValidationInputs>(DEFAULT_PASSWORD_INPUT_ATTRS);
  /** Every change of either field, judged; the host links its own field to it. */
  readonly passwordChange = output<PasswordState>();

  /**
   * nonNullable makes both values plain strings, so checkPassword never has to deal with null.
   */
  protected readonly form = new FormGroup({
    password: new FormControl('', { nonNullable: true }),
    repeatedPassword: new FormControl('', { nonNullable: true }),
  });
  /**
   * Each name must equal a key of the form above, since the template hands it to formControlName.
   * It is also the track key, so new texts update the inputs without recreating them. The order
   * here is the order on screen.
   */
  protected readonly fields = computed(() => [
    { name: 'password', attrs: this.passwordInputAttrs().password },
    { name: 'repeatedPassword', attrs: this.passwordInputAttrs().repeatPassword },
  ]);
  protected readonly rules = RULE_TEXTS;
  protected readonly checkIcon = AUTH_ICONS.check;
  protected readonly infoIcon = AUTH_ICONS.info;
  /** Nothing until both fields hold text; then whether they are the same. */
  protected readonly match = signal<'match' | 'mismatch' | undefined>(undefined);
  /** The latest judgement, or absent while the first field is empty (the info is then hidden). */
  protected readonly shown = signal<PasswordCheck | undefined>(undefined);

  /**
   * Held in a field because ngOnInit runs outside an injection context, where takeUntilDestroyed
   * could not find a DestroyRef for itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    this.form.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      // The group emits when either control changes, and both values are read together, so editing
      // the first field also renews the verdict on the second.
      const { password, repeatedPassword } = this.form.getRawValue();
      const check = checkPassword(password, repeatedPassword);
      // Keyed to the text and not to the rules: "~" meets no rule but still shows the block, with
      // an empty meter.
      this.shown.set(password ? check : undefined);
      // Compares the raw entries instead of using check.isMatching, which also demands that all
      // rules are met. With "abc" in both fields this says "match" while check.isMatching is
      // false.
      this.match.set(password && repeatedPassword ? (password === repeatedPassword ? 'match' : 'mismatch') : undefined);
      // Sent for invalid and emptied passwords too, so that the host can withdraw an earlier valid
      // verdict. The value is the first field's alone.
      this.passwordChange.emit({ isPasswordValid: check.isPasswordValid, passwordValue: password });
    });
  }
}
