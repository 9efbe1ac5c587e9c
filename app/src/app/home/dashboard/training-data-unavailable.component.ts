import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import type { TrainingType } from '../../training/content/training.model';

/** The notice that a training type has no content for the class yet. */
@Component({
  selector: 'app-training-data-unavailable',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p>
    At this time, there are no {{ training() === 'flashcards' ? 'Flashcards' : 'Practice Questions' }} for this certification. Please check
    back later.
  </p>`,
  styles: `
    p {
      margin: 0;
      text-align: center;
    }
  `,
})
export class TrainingDataUnavailableComponent {
  readonly training = input<TrainingType>('questions');
}
