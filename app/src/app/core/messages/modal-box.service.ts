import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** The events of the open modal boxes: confirm for their content parts, close for the frames. */
@Injectable({ providedIn: 'root' })
export class ModalBoxService {
  private readonly confirmEvents = new Subject<void>();
  private readonly closeEvents = new Subject<void>();
  /** Fires when a modal box's confirm button was pressed, just before it closes. */
  readonly confirmEvent$: Observable<void> = this.confirmEvents.asObservable();
  /** Asks every open modal box to close as if cancelled. */
  readonly closeModal$: Observable<void> = this.closeEvents.asObservable();

  confirm(): void {
    this.confirmEvents.next();
  }

  close(): void {
    this.closeEvents.next();
  }
}
