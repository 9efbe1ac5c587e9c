import { Location } from '@angular/common';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

/** Steps back through the navigation history, or opens the start when there is nothing to go back to. */
@Injectable({ providedIn: 'root' })
export class GoBack {
  private readonly location = inject(Location);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);

  run(): void {
    if ((this.document.defaultView?.history.length ?? 0) > 1) this.location.back();
    else void this.router.navigateByUrl('/');
  }
}
