/*
 * Lists the results the mock exam service holds, with a button to the start screen and a close
 * button in the header. The page keeps no state of its own: the results stream feeds one signal,
 * and the template switches between list and empty message by its length.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';

import { BasicHeader } from '../shared/basic-header/basic-header.component';
import { MockExamResultList } from './mock-exam-result-list.component';
import { MockExamService } from './mock-exam.service';
import { IonButton } from '../core/ionic/ion-button';
import { IonContent } from '../core/ionic/ion-content';

/** Every mock exam result of the class kept on the device, newest first. */
@Component({
  selector: 'app-mock-exam-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, BasicHeader, MockExamResultList],
  template: `
    <app-basic-header title="Mock exam results" [hasCloseButton]="true" (closeButtonClick)="close()" />
    <ion-content class="ion-padding">
      <ion-button class="primary" expand="block" (click)="startScreen()">Start mock exam</ion-button>
      @if (results().length > 0) {
        <app-mock-exam-result-list [results]="results()" />
      } @else {
        <p class="muted">No mock exam finished yet in this class.</p>
      }
    </ion-content>
  `,
  styleUrl: './mock-exam-screen.scss',
})
export class MockExamHistoryPage {
  private readonly exams = inject(MockExamService);
  private readonly router = inject(Router);

  /**
   * Starting from an empty list, the page shows the empty message until the stream delivers its
   * first value.
   */
  protected readonly results = toSignal(this.exams.results$, { initialValue: [] });

  /**
   * Goes to a fixed route instead of back in history, so closing ends on the dashboard wherever
   * the page was opened from.
   */
  protected close(): void {
    void this.router.navigateByUrl('/home/dashboard');
  }

  /**
   * Only navigates; no exam is begun from here.
   */
  protected startScreen(): void {
    void this.router.navigateByUrl('/mock-exam');
  }
}
