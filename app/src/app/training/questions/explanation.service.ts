import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** The explanation panel of the question session: whether it shows, and which text. */
@Injectable({ providedIn: 'root' })
export class ExplanationService {
  private readonly visible = new BehaviorSubject(false);
  private readonly text = new BehaviorSubject('');

  readonly isExplanationVisible$: Observable<boolean> = this.visible.asObservable();
  readonly currentExplanation$: Observable<string> = this.text.asObservable();

  /** Shows the panel with `explanation`. */
  openExplanation(explanation: string): void {
    this.text.next(explanation);
    if (!this.visible.value) this.visible.next(true);
  }

  closeExplanation(): void {
    if (this.visible.value) this.visible.next(false);
  }
}
