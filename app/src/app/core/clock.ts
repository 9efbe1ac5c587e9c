import { Injectable } from '@angular/core';

/** The current moment, injected so that rules over time can be tested on a set clock. */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): Date {
    return new Date();
  }
}
