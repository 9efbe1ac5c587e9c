import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The thanks after a problem report. */
@Component({
  selector: 'app-acknowledgement',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img src="assets/images/thumbs-up.svg" alt="Thumb Icon With Circle" width="120" height="120" />
    <p>Thank you for the feedback!</p>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 16px;
      text-align: center;
    }
    p {
      margin: 0;
      font-size: 20px;
      font-weight: 600;
    }
  `,
})
export class AcknowledgementComponent {}
