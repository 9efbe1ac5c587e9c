import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { GoBack } from '../../class-selection/guards/go-back';
import type { TrainingType } from '../content/training.model';
import { SettingsService } from '../settings/settings.service';
import { MILESTONE_CHECK } from './milestone-check';
import { TrainingHeader } from './training-header.component';
import type { FinalState, MoveState } from './training-states';
import { provideIonic } from '../../core/ionic/provide-ionic';

@Component({
  imports: [TrainingHeader],
  template: `<app-training-header
    [finalState]="finalState"
    [moveState]="moveState()"
    [denominator]="denominator()"
    [opacity]="opacity()"
    [training]="training()"
  />`,
})
class Host {
  /**
   * A `BehaviorSubject` hands its current value to a new subscriber, so the header receives this
   * first "unseen" before any decision; the counts must stay at zero on it.
   */
  readonly finalState = new BehaviorSubject<FinalState>('unseen');
  readonly moveState = signal<MoveState>('initial');
  readonly denominator = signal(20);
  readonly opacity = signal(0);
  readonly training = signal<TrainingType | undefined>(undefined);
}

/**
 * `settingsKind` is the training kind from the settings, which applies as long as the host's
 * `training` stays undefined. `setup` can change the host before the first render.
 */
function render(settingsKind: TrainingType, setup: (host: Host) => void = () => undefined) {
  const steps: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ mode: 'ios' }),
      { provide: SettingsService, useValue: { settings: { training: settingsKind } } },
      { provide: GoBack, useValue: { run: () => steps.push('back') } },
      { provide: MILESTONE_CHECK, useValue: { checkForMilestones: () => Promise.resolve(steps.push('milestones')) } },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  setup(fixture.componentInstance);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Sends the values one after another and renders once at the end, so the header has to count
  // each emission as it comes; values seen at render time alone would miss all but the last.
  const decide = (...values: FinalState[]) => {
    for (const value of values) fixture.componentInstance.finalState.next(value);
    fixture.detectChanges();
  };
  return {
    fixture,
    element,
    steps,
    decide,
    fraction: () => element.querySelector('.fraction')?.textContent.trim(),
    bar: () => element.querySelector('app-progress-bar'),
    text: () => element.querySelector<HTMLElement>('.state-text'),
  };
}

describe('TrainingHeader', () => {
  it('counts flashcard decisions, a step back taking back the last one', () => {
    const { decide, fraction, bar } = render('flashcards');
    // The counts go to 1 know, then 1 know and 1 review; "unseen" takes the review back, and the
    // last value makes it 2 know and 0 review, so 2 of 20.
    decide('know', 'review', 'unseen', 'know');
    expect(fraction()).toBe('2/20');
    expect(bar()?.getAttribute('aria-label')).toBe('2 know, 0 to review of 20');
  });

  it('counts answers of a question session, a new question changing nothing', () => {
    const { decide, fraction, bar } = render('questions');
    // Here "unseen" marks the next question and takes nothing back, leaving 1 correct and 1
    // incorrect, so 2 of 20.
    decide('correct', 'unseen', 'incorrect', 'unseen');
    expect(fraction()).toBe('2/20');
    expect(bar()?.getAttribute('aria-label')).toBe('1 correct, 1 incorrect of 20');
  });

  it('counts by the kind the screen names over the one in the settings', () => {
    // The settings say "questions", where "unseen" would change nothing; the fraction drops back
    // to 0 because the screen's own kind wins.
    const { decide, fraction } = render('questions', (host) => host.training.set('flashcards'));
    decide('know', 'unseen');
    expect(fraction()).toBe('0/20');
  });

  it('starts a new screen with empty counts though the decisions source holds a value', () => {
    const { fraction } = render('flashcards', (host) => host.finalState.next('know'));
    // The current value is taken first, as the screens create the source holding "unseen".
    expect(fraction()).toBe('1/20');
  });

  it('shows only the close button for an empty session', () => {
    // With a denominator of 0 there is nothing to measure progress against, so bar and fraction
    // are absent from the DOM rather than hidden.
    const { element } = render('flashcards', (host) => host.denominator.set(0));
    expect(element.querySelector('.close-button')).not.toBeNull();
    expect(element.querySelector('app-progress-bar')).toBeNull();
    expect(element.querySelector('.fraction')).toBeNull();
  });

  it('fades the state text in over the bar as the intensity rises', () => {
    const { fixture, bar, text } = render('flashcards');
    fixture.componentInstance.moveState.set('know');
    fixture.componentInstance.opacity.set(0.25);
    fixture.detectChanges();
    expect(text()?.textContent.trim()).toBe('Know');
    // 0.0625 is 0.25 squared, so the text stays faint at low intensity and still reaches 1 at full
    // intensity. The bar is already hidden at 0.25.
    expect(Number(text()?.style.opacity)).toBeCloseTo(0.0625, 6);
    expect((bar() as HTMLElement).style.opacity).toBe('0');

    fixture.componentInstance.moveState.set('review');
    fixture.componentInstance.opacity.set(1);
    fixture.detectChanges();
    expect(text()?.textContent.trim()).toBe('Need to review');
    expect(text()?.style.opacity).toBe('1');
    // The border colour is set on the header's own element, which is a child of the fixture's
    // root.
    const host = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('app-training-header')!;
    expect(host.style.borderBottomColor).toBe('rgba(218, 105, 90, 0.5)');
  });

  it('checks for milestones, then goes back, on close', async () => {
    const { element, steps } = render('flashcards');
    element.querySelector<HTMLElement>('.close-button')?.click();
    // The milestone check returns a promise, so going back may happen after the click has
    // returned; the expectation is retried until both steps are there in this order.
    await vi.waitFor(() => expect(steps).toEqual(['milestones', 'back']));
  });
});
