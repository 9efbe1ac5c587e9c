/*
 * Collects a numeric code one digit per box and confirms a registration with it, for the address
 * given in the `email` query parameter. The `boxes` signal holds the digits. Typing, key handling
 * and pasting each work out a new array, and `apply` then writes it to the signal and the inputs
 * and moves the focus. `confirm` joins the digits, runs the Cognito call through `act`, and on
 * success clears the boxes and offers the way to the login screen.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, afterNextRender, inject, signal, viewChildren } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { AlertService } from '../../core/messages/alert.service';
import { accountAction } from '../auth-screen';
import { CognitoService } from '../cognito.service';
import { BaseAuthContainer } from '../controls/base-auth-container.component';
import { DefaultAuthButton } from '../controls/default-auth-button.component';
import { BoxKeyResult, CODE_LENGTH, emptyBoxes, handleBoxKey, joinCode, pasteIntoBoxes } from './code-boxes';

/** Confirms a new account's address with the six-digit code the pool e-mailed. */
@Component({
  selector: 'app-verification-code',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BaseAuthContainer, DefaultAuthButton],
  template: `
    <app-base-auth-container
      title="Enter your Authentication Code"
      subtitle="Please enter the verification code that we emailed you"
      [isScrollable]="true"
    >
      <p class="sent-to">
        We sent it to <strong data-testid="code-address">{{ email() }}</strong>
      </p>
      <div class="boxes" role="group" aria-label="Verification code">
        @for (value of boxes(); track $index) {
          <input
            #box
            class="box"
            type="text"
            inputmode="numeric"
            autocomplete="one-time-code"
            [attr.aria-label]="'Digit ' + ($index + 1) + ' of ' + codeLength"
            [value]="value"
            (input)="onInput($index, $event)"
            (keydown)="onKeydown($index, $event)"
            (paste)="onPaste($index, $event)"
            (focus)="select($event)"
          />
        }
      </div>
      <app-default-auth-button class="actions" [submit]="false" (pressed)="confirm()" />
    </app-base-auth-container>
  `,
  styleUrls: ['../auth-screen.scss', './verification-code.page.scss'],
})
export class VerificationCodePage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly cognito = inject(CognitoService);
  private readonly alerts = inject(AlertService);
  private readonly act = accountAction();

  protected readonly codeLength = CODE_LENGTH;
  protected readonly boxes = signal(emptyBoxes());
  /**
   * Filled once the view has rendered. Reads before that give an empty list, hence the `?.`
   * wherever a box is focused.
   */
  private readonly boxElements = viewChildren<ElementRef<HTMLInputElement>>('box');
  protected readonly email = signal('');

  constructor() {
    // The code is what this screen is for: the first box takes the typing at once.
    afterNextRender(() => this.boxElements()[0]?.nativeElement.focus());
  }

  ngOnInit(): void {
    // The address is read from the snapshot, once per page instance. Without it there is no
    // account to confirm, so the user is sent to the login screen.
    this.email.set(this.route.snapshot.queryParamMap.get('email') ?? '');
    if (!this.email()) void this.router.navigateByUrl('/auth/login');
  }

  /** Ionic shows a screen after its transition; focusing then keeps the keyboard on the first box. */
  ionViewDidEnter(): void {
    // Focus goes to the first box only while all are empty, so coming back to a half-typed code
    // does not move the user away from where they were.
    if (!this.boxes().some(Boolean)) this.boxElements()[0]?.nativeElement.focus();
  }

  protected onInput(index: number, event: Event): void {
    const field = event.target as HTMLInputElement;
    // A box holds one digit: typing into a filled box replaces what it held, and anything else is refused.
    const typed = field.value.match(/[0-9]/g)?.at(-1);
    // A letter typed into a box leaves no digit to take, so the stored one is put back. An emptied
    // field is a deletion and goes on below with an empty string.
    if (typed === undefined && field.value !== '') {
      field.value = this.boxes()[index];
      return;
    }
    const character = typed ?? '';
    field.value = character;
    // A digit moves the focus one box on, for example from index 0 to 1. A deletion or a digit in
    // the last box leaves `focus` undefined, and the cursor stays.
    this.apply({
      boxes: this.boxes().map((value, i) => (i === index ? character : value)),
      focus: character && index < CODE_LENGTH - 1 ? index + 1 : undefined,
    });
  }

  protected onKeydown(index: number, event: KeyboardEvent): void {
    const result = handleBoxKey(this.boxes(), index, event.key);
    // No result means the key is not handled here. The browser then does its default, and a typed
    // character arrives through `onInput`.
    if (!result) return;
    event.preventDefault();
    this.apply(result);
  }

  protected onPaste(index: number, event: ClipboardEvent): void {
    // The default paste would put the clipboard text into this one input; the text is spread from
    // box `index` instead.
    event.preventDefault();
    this.apply(pasteIntoBoxes(this.boxes(), index, event.clipboardData?.getData('text/plain') ?? ''));
  }

  protected select(event: FocusEvent): void {
    (event.target as HTMLInputElement).select();
  }

  protected async confirm(): Promise<void> {
    const code = joinCode(this.boxes());
    // An empty box adds nothing to the joined code, so a gap anywhere makes it too short and
    // Cognito is not called.
    if (code.length < CODE_LENGTH) {
      void this.alerts.show({ message: 'Verification code must be 6 digits.' });
      return;
    }
    const email = this.email();
    const work = () => this.cognito.confirmRegistration(code, email);
    // When `act` reports no success the digits stay in place, so the user can correct them and
    // press again.
    if (!(await this.act({ email, overlay: true, work }))) return;
    this.apply({ boxes: emptyBoxes() });
    void this.alerts.show({
      message: "Your email has been verified. You're all set to log in!",
      handler: () => void this.router.navigateByUrl('/auth/login'),
    });
  }

  /**
   * The `[value]` binding writes to the input only when the bound value changes. If a box already
   * holds 4 and gets 4 again, the binding does nothing, and stray text would stay visible without
   * the direct write.
   */
  private apply(result: BoxKeyResult): void {
    this.boxes.set(result.boxes);
    // The boxes' text is written here as well, since a box can show text its value does not hold yet.
    this.boxElements().forEach((box, i) => (box.nativeElement.value = result.boxes[i]));
    if (result.focus !== undefined) this.boxElements()[result.focus]?.nativeElement.focus();
  }
}
