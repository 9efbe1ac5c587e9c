/*
 * Drives the question view through a small host component, so inputs arrive through template
 * bindings and emitted events are read back as plain values. `show` renders one question in a
 * given blur state and mode and hands back helpers to read the rows and tap them. The tests tell a
 * ticked correct row from an ordinary option by the Ionic control inside it, and they check both
 * what is displayed and what is emitted. The host never writes a choice back into its question, so
 * a tapped question stays unanswered from the view's side.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { question } from '../../../testing/content-testing';
import { provideIonicForTests } from '../../../testing/overlays';
import type { Question } from '../content/training.model';
import { QuestionView, QuestionViewMode } from './question-view.component';

@Component({
  imports: [QuestionView],
  template: `<app-question-view
    [questionItem]="item()"
    [blurAnswers]="blur()"
    [mode]="mode()"
    (answerChange)="chosen.push($event)"
    (answersRevealed)="reveals = reveals + 1"
  />`,
})
class Host {
  /**
   * The tests below rely on answer 2 being the correct one, which is why the second row is where a
   * tick box appears.
   */
  readonly item = signal<Question>(question(41, 4));
  readonly blur = signal(false);
  readonly mode = signal<QuestionViewMode>('session');
  /**
   * Collects emitted numbers in order, so an empty array proves that no choice left the view.
   */
  chosen: number[] = [];
  reveals = 0;
}

async function show(item: Question, blur = false, mode: QuestionViewMode = 'session') {
  TestBed.configureTestingModule({ providers: [provideIonicForTests()] });
  const fixture = TestBed.createComponent(Host);
  // The signals are set before the first change detection, so the first render already has the
  // wanted state and no default question is shown in between.
  fixture.componentInstance.item.set(item);
  fixture.componentInstance.blur.set(blur);
  fixture.componentInstance.mode.set(mode);
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Queried anew on each call, because a row may swap its radio for a tick box after a render.
  const rows = () => [...element.querySelectorAll<HTMLElement>('ion-item.answer')];
  const tap = async (index: number) => {
    const row = rows()[index];
    // A row showing the correct answer holds a tick box and no radio; the click then goes to the
    // row itself.
    (row.querySelector<HTMLElement>('ion-radio') ?? row).click();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, host: fixture.componentInstance, element, rows, tap };
}

describe('QuestionView', () => {
  it('lists the answers in order and reports the number of the one chosen', async () => {
    const { element, rows, tap, host } = await show(question(41, 4));
    expect(element.querySelector('.question')?.textContent).toBe('Question 41?');
    expect(rows().map((row) => row.textContent.trim())).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta']);
    await tap(2);
    // Options count from 1: the row at index 2 reports 3.
    expect(host.chosen).toEqual([3]);
  });

  it('fixes the options of an answered question', async () => {
    const { element, tap, host } = await show(question(41, 4, { userAnswer: 2, state: 'correct' }));
    expect([...element.querySelectorAll<HTMLIonRadioElement>('ion-radio')].every((radio) => radio.disabled)).toBe(true);
    // The view's `answered()` is already true here, so a choice would be dropped even if the
    // disabled radio let an event through.
    await tap(0);
    expect(host.chosen).toEqual([]);
  });

  it.each([
    ['a wrong answer ticks the correct row', 4, ['radio', 'checkbox', 'radio', 'radio']],
    ['a right answer shows no tick', 2, ['radio', 'radio', 'radio', 'radio']],
  ])('%s', async (_name, userAnswer, kinds) => {
    // The view compares `userAnswer` with the question's answer and does not read `state`; it is
    // set here only to keep the question consistent.
    const { rows } = await show(question(41, 4, { userAnswer, state: userAnswer === 2 ? 'correct' : 'incorrect' }));
    expect(rows().map((row) => (row.querySelector('ion-checkbox') ? 'checkbox' : 'radio'))).toEqual(kinds);
    const box = rows()[1].querySelector<HTMLIonCheckboxElement>('ion-checkbox');
    // The second case has no tick box, so this check applies to the wrong answer alone.
    if (box) expect([box.checked, box.disabled]).toEqual([true, true]);
  });

  it('takes the first tap on blurred answers as a request to see them, not as a choice', async () => {
    const { element, fixture, host, tap } = await show(question(41, 4), true);
    expect(element.querySelector('.answers')?.classList).toContain('blurred');
    element.querySelector<HTMLButtonElement>('button.reveal')!.click();
    fixture.detectChanges();
    expect(element.querySelector('.answers')?.classList).not.toContain('blurred');
    // The reveal is reported once and no answer with it; only the tap that follows counts as a
    // choice.
    expect([host.reveals, host.chosen]).toEqual([1, []]);
    await tap(0);
    expect(host.chosen).toEqual([1]);
  });

  it('blurs the next question again', async () => {
    const { element, fixture, host } = await show(question(41, 4), true);
    element.querySelector<HTMLButtonElement>('button.reveal')!.click();
    // The revealed flag is tied to the question's id, so going from 41 to 42 resets it to false; a
    // new object with the same id would stay revealed.
    host.item.set(question(42, 4));
    fixture.detectChanges();
    expect(element.querySelector('.answers')?.classList).toContain('blurred');
  });

  describe('modes', () => {
    const kinds = (rows: HTMLElement[]) => rows.map((row) => (row.querySelector('ion-checkbox') ? 'checkbox' : 'radio'));
    const disabled = (element: HTMLElement) =>
      [...element.querySelectorAll<HTMLIonRadioElement>('ion-radio')].map((radio) => radio.disabled);

    it('an exam shows the choice only, keeps it open to change and never shows the correct answer', async () => {
      // The same `userAnswer` in a session would disable the radios and tick row 2; in an exam
      // `answered()` stays false, and the tap on the first row emits 1.
      const { rows, tap, host, element } = await show(question(41, 4, { userAnswer: 4 }), false, 'exam');
      expect(kinds(rows())).toEqual(['radio', 'radio', 'radio', 'radio']);
      expect(rows()[3].classList).toContain('chosen');
      expect(disabled(element)).toEqual([false, false, false, false]);
      await tap(0);
      expect(host.chosen).toEqual([1]);
    });

    it.each([
      ['a wrong answer', 4, ['radio', 'checkbox', 'radio', 'radio']],
      ['no answer', undefined, ['radio', 'checkbox', 'radio', 'radio']],
      ['the right answer', 2, ['radio', 'radio', 'radio', 'radio']],
    ])('a review fixes %s and ticks the correct row unless it was chosen', async (_name, userAnswer, expected) => {
      // A review is fixed whatever the answer is, so the unanswered case is disabled too and also
      // gets the tick in row 2.
      const { rows, tap, host, element } = await show(question(41, 4, { userAnswer }), false, 'review');
      expect(kinds(rows())).toEqual(expected);
      expect(disabled(element).every(Boolean)).toBe(true);
      await tap(0);
      expect(host.chosen).toEqual([]);
    });
  });
});
