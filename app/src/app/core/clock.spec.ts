/*
 * Checks that `today$` gives the local day on subscribing and another one only after `checkDay`
 * finds the date changed. The tests move `at`, which `now()` hands out, so midnight passes without
 * waiting or fake timers.
 */
import { Clock } from './clock';

/** A clock whose time the test sets. */
class SetClock extends Clock {
  /**
   * Months count from 0, so this is 2 March 2027, half an hour before local midnight.
   */
  at = new Date(2027, 2, 2, 23, 30);
  override now(): Date {
    return new Date(this.at);
  }
}

describe('Clock', () => {
  it('tells the local day at once, and a new one only when a look finds midnight passed', () => {
    const clock = new SetClock();
    const heard: string[] = [];
    const subscription = clock.today$.subscribe((day) => heard.push(day));
    expect(heard).toEqual(['2027-03-02']);

    // Later the same evening: nothing new.
    clock.at = new Date(2027, 2, 2, 23, 59);
    clock.checkDay();
    expect(heard).toEqual(['2027-03-02']);

    // Past local midnight, but nobody looked yet: still nothing.
    clock.at = new Date(2027, 2, 3, 0, 1);
    expect(heard).toEqual(['2027-03-02']);
    clock.checkDay();
    // The second look reads 3 March again, which `distinctUntilChanged` drops.
    clock.checkDay();
    expect(heard).toEqual(['2027-03-02', '2027-03-03']);
    subscription.unsubscribe();
  });

  it('tells a listener that comes later the day it is then', () => {
    const clock = new SetClock();
    // A first listener comes and goes, to show that the day it heard is not kept for the next.
    clock.today$.subscribe().unsubscribe();
    clock.at = new Date(2027, 2, 5, 8, 0);
    const heard: string[] = [];
    clock.today$.subscribe((day) => heard.push(day)).unsubscribe();
    expect(heard).toEqual(['2027-03-05']);
  });
});
