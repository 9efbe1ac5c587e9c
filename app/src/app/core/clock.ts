import { Injectable } from '@angular/core';
import { Observable, Subject, defer, distinctUntilChanged, map, startWith } from 'rxjs';

import { dayText } from './day-text';

/** The current moment, injected so that rules over time can be tested on a set clock. */
@Injectable({ providedIn: 'root' })
export class Clock {
  private readonly looks = new Subject<void>();

  now(): Date {
    return new Date();
  }

  /**
   * The local calendar day ("yyyy-MM-dd"): the current one on subscribing,
   * then each new one that a later look (`checkDay`) finds. Screens that are
   * kept while midnight passes follow it to draw "today" again.
   */
  readonly today$: Observable<string> = defer(() =>
    this.looks.pipe(
      startWith(undefined),
      map(() => dayText(this.now())),
      distinctUntilChanged(),
    ),
  );

  /**
   * Reads the time again; listeners of `today$` hear of the day when it is
   * another than they last heard. Nothing ticks at midnight by itself: the
   * moments a user can see the change (a screen entered, the app back in the
   * foreground) are where this is called.
   */
  checkDay(): void {
    this.looks.next();
  }
}
