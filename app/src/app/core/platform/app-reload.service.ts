import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Reloads the whole application, dropping every in-memory state. */
@Injectable({ providedIn: 'root' })
export class AppReloadService {
  private readonly document = inject(DOCUMENT);

  reload(): void {
    this.document.location.reload();
  }
}
