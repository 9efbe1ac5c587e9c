import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import type { Topic } from '../content/training.model';

/** The explanation panel of the question session: whether it shows, and which text. */
@Injectable({ providedIn: 'root' })
export class ExplanationService {
  private readonly visible = new BehaviorSubject(false);
  private readonly text = new BehaviorSubject('');
  private readonly references = new BehaviorSubject<Topic | undefined>(undefined);

  readonly isExplanationVisible$: Observable<boolean> = this.visible.asObservable();
  readonly currentExplanation$: Observable<string> = this.text.asObservable();
  /** The book references and website links shown under the explanation. */
  readonly currentReferences$: Observable<Topic | undefined> = this.references.asObservable();

  /** Shows the panel with `explanation` and, when given, the question's references. */
  openExplanation(explanation: string, references?: Topic): void {
    this.text.next(explanation);
    this.references.next(references);
    if (!this.visible.value) this.visible.next(true);
  }

  closeExplanation(): void {
    if (this.visible.value) this.visible.next(false);
  }
}
