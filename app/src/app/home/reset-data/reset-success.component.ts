import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Says that the reset is done. */
@Component({
  selector: 'app-reset-success',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 class="dialog-title">Success!</h2>
    <p class="dialog-text">The reset process is<br />successfully completed</p>
  `,
  styleUrl: './reset-dialog.scss',
})
export class ResetSuccessComponent {}
