import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** The account screens' action button: the form's submit button, or a plain one. */
@Component({
  selector: 'app-default-auth-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button class="auth-button" [class.compact]="compact()" [type]="submit() ? 'submit' : 'button'" (click)="pressed.emit()">
      {{ title() }}
    </button>
  `,
  styleUrl: './auth-button.scss',
})
export class DefaultAuthButton {
  readonly title = input('Login');
  /** True: it submits the form around it; false: it only raises its press. */
  readonly submit = input(true);
  readonly compact = input(false);
  readonly pressed = output();
}
