/*
 * Drives the password pair through a small host component, the way a parent would use it: the host
 * sets infoOrder and collects the reported states in an array. The tests type into the rendered
 * inputs and then read the DOM and the last report, so the form, the judgement, the template and
 * the output are covered together. Each test renders its own fixture, which keeps the reports of
 * one out of the next.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PasswordState } from './password-rules';
import { PasswordValidation } from './password-validation.component';

@Component({
  imports: [PasswordValidation],
  template: `<app-password-validation [infoOrder]="infoOrder()" (passwordChange)="reports.push($event)" />`,
})
class Host {
  /**
   * A signal, so that a value set after creation reaches the child's input at the next change
   * detection.
   */
  readonly infoOrder = signal(1);
  readonly reports: PasswordState[] = [];
}

/**
 * Creates the host, sets the order before the first rendering is awaited, and hands out helpers
 * bound to that element. The info block comes and goes, so the helpers are functions that query
 * the DOM afresh on each call.
 */
async function render(infoOrder = 1) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.infoOrder.set(infoOrder);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const inputs = () => [...element.querySelectorAll('input')];
  const type = async (index: 0 | 1, text: string) => {
    const field = inputs()[index];
    // Assigning value from script fires no event, so the input event is sent by hand; without it
    // the form control would keep its old text.
    field.value = text;
    field.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  };
  const info = () => element.querySelector<HTMLElement>('[data-testid="password-info"]');
  // The first span of a rule is its text; the second holds the visually hidden "(met)" and is left
  // out.
  const metRules = () => [...element.querySelectorAll('.rules li.met span:first-of-type')].map((rule) => rule.textContent);
  return { fixture, reports: fixture.componentInstance.reports, element, inputs, type, info, metRules };
}

describe('PasswordValidation', () => {
  it('starts with both fields empty, nothing shown and nothing reported', async () => {
    const { inputs, info, reports } = await render();
    expect(inputs().map((field) => [field.type, field.value, field.getAttribute('aria-label'), field.placeholder])).toEqual([
      ['password', '', 'Enter Your Password', 'Password'],
      ['password', '', 'Re-enter Your Password', 'Re-enter Password'],
    ]);
    expect(info()).toBeNull();
    expect(reports).toEqual([]);
  });

  it('shows the meter and the rules as the first field is typed', async () => {
    const { type, info, metRules, reports } = await render();
    await type(0, 'abc');
    // The label sits in a nested span among the template's line breaks, so runs of white space are
    // folded into one space before comparing.
    expect(info()?.querySelector('.meter-text')?.textContent.replace(/\s+/g, ' ').trim()).toBe('Strength: Very Weak');
    expect(info()?.querySelector<HTMLElement>('.meter-fill')?.style.width).toBe('20%');
    expect(info()?.querySelector('.rules-header')?.textContent).toBe('Please use at least:');
    expect([...info()!.querySelectorAll('.rules li span:first-of-type')].map((rule) => rule.textContent)).toEqual([
      '8 characters',
      '1 lowercase letter',
      '1 uppercase letter',
      '1 special character',
      '1 number',
    ]);
    expect(metRules()).toEqual(['1 lowercase letter']);
    expect(reports.at(-1)).toEqual({ isPasswordValid: false, passwordValue: 'abc' });
  });

  it('reports a valid password once the second field matches it', async () => {
    const { type, reports } = await render();
    await type(0, 'Passwor1!');
    expect(reports.at(-1)).toEqual({ isPasswordValid: false, passwordValue: 'Passwor1!' });
    await type(1, 'Passwor1!');
    expect(reports.at(-1)).toEqual({ isPasswordValid: true, passwordValue: 'Passwor1!' });
    await type(1, 'Passwor1?');
    expect(reports.at(-1)).toEqual({ isPasswordValid: false, passwordValue: 'Passwor1!' });
  });

  it('says whether the second entry matches as it is typed, even when the rules are all met', async () => {
    const { type, info, element } = await render();
    const match = () => element.querySelector('[data-testid="password-match"]')?.textContent.trim();
    await type(0, 'Passwor1!');
    // The match line itself stays in the DOM; only its content is empty while the second field is.
    expect(match()).toBe('');
    await type(1, 'Passwor1?');
    expect(info()?.querySelector('.meter-label')?.textContent).toBe('Very Strong');
    expect(match()).toBe('The passwords do not match');
    await type(1, 'Passwor1!');
    expect(match()).toBe('The passwords match');
    await type(1, '');
    expect(match()).toBe('');
  });

  it('shows the meter with no label for a lone tilde', async () => {
    const { type, info, metRules } = await render();
    // A tilde meets none of the rules, yet the field is not empty, so the block is shown with 0 of
    // 5 rules met.
    await type(0, '~');
    expect(info()?.querySelector('.meter-label')?.textContent).toBe('');
    expect(info()?.querySelector<HTMLElement>('.meter-fill')?.style.width).toBe('0%');
    expect(metRules()).toEqual([]);
  });

  it('hides everything again when the first field is emptied', async () => {
    const { type, info, reports } = await render();
    await type(0, 'Passwor1!');
    await type(1, 'Passwor1!');
    await type(0, '');
    expect(info()).toBeNull();
    expect(reports.at(-1)).toEqual({ isPasswordValid: false, passwordValue: '' });
  });

  it.each([
    [1, ['input', 'input', 'info']],
    [0, ['input', 'info', 'input']],
  ])('with infoOrder %i places the info as %j', async (order, expected) => {
    const { type, element } = await render(order);
    await type(0, 'a');
    // querySelectorAll returns elements in document order, so the list shows where the info block
    // stands among the inputs.
    const parts = [...element.querySelectorAll('app-default-input, [data-testid="password-info"]')];
    expect(parts.map((part) => (part.tagName === 'APP-DEFAULT-INPUT' ? 'input' : 'info'))).toEqual(expected);
  });
});
