import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The congratulation shown before the survey is offered; the dialog around it supplies its buttons. */
@Component({
  selector: 'app-feedback-prompt',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img
      src="assets/images/engagement/celebration.svg"
      alt="Illustration of congratulations on passing the exam, with celebratory elements"
      width="140"
      height="140"
    />
    <h2>Congratulations! Well done!</h2>
    <p>
      We’d love your feedback! Please take a quick moment to complete our survey — it means so much.<br />
      Thank you!
    </p>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      text-align: center;
    }
    h2 {
      margin: 0;
      font-size: 22px;
      font-weight: 600;
    }
    p {
      margin: 0;
      line-height: 1.4;
    }
  `,
})
export class FeedbackPromptComponent {}
