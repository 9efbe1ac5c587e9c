/*
 * Tests the input component through a small host with a real reactive form control, so both
 * directions of the form binding run as they do in a screen. `render` creates the host, lets the
 * test adjust its signals before the first rendering, and returns helpers that act on the DOM.
 * After a change made from code, a test waits for `whenStable` before it reads the DOM, because
 * the component draws from signals.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

import { AUTH_ICONS } from './auth-icons';
import { DefaultInput, DefaultInputType } from './default-input.component';

@Component({
  imports: [ReactiveFormsModule, DefaultInput],
  template: `<app-default-input
    [formControl]="control"
    [type]="type()"
    [shouldShowHidePassword]="toggle()"
    [iconPath]="icon()"
    label="Your Name"
    placeholder="Name"
    ariaLabel="Enter Name"
  />`,
})
class Host {
  /**
   * Non-nullable, so its value is typed as a plain string.
   */
  readonly control = new FormControl('', { nonNullable: true });
  readonly type = signal<DefaultInputType>('text');
  readonly toggle = signal(false);
  readonly icon = signal('');
}

/**
 * `setup` runs before the first `whenStable`, so the field's inputs have their test values from
 * the first rendering on.
 */
async function render(setup: (host: Host) => void = () => undefined) {
  const fixture = TestBed.createComponent(Host);
  setup(fixture.componentInstance);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const field = () => element.querySelector('input')!;
  // Replaces the whole text and raises the `input` event the component listens to; setting `value`
  // alone would tell it nothing.
  const type = (text: string) => {
    field().value = text;
    field().dispatchEvent(new Event('input'));
  };
  const endIcon = () => element.querySelector<HTMLElement>('.end-icon');
  return { fixture, host: fixture.componentInstance, element, field, type, endIcon };
}

describe('DefaultInput', () => {
  it('shows a value the form writes without reporting it back', async () => {
    const { fixture, host, field } = await render();
    const changes: string[] = [];
    host.control.valueChanges.subscribe((value) => changes.push(value));
    // With `emitEvent: false` the control itself reports no change, so an entry in `changes` could
    // only come from the component echoing the value.
    host.control.setValue('Ada', { emitEvent: false });
    await fixture.whenStable();
    expect(field().value).toBe('Ada');
    expect(host.control.dirty).toBe(false);
    expect(changes).toEqual([]);
  });

  it('passes each edit to the form, the empty text included', async () => {
    const { host, type } = await render();
    type('Ad');
    expect(host.control.value).toBe('Ad');
    // An emptied field must reach the form as '', or the control would keep the old 'Ad'.
    type('');
    expect(host.control.value).toBe('');
    expect(host.control.dirty).toBe(true);
  });

  it('follows the form field being disabled and enabled', async () => {
    const { fixture, host, field } = await render();
    host.control.disable();
    await fixture.whenStable();
    expect(field().disabled).toBe(true);
    host.control.enable();
    await fixture.whenStable();
    expect(field().disabled).toBe(false);
  });

  it('carries its label, placeholder and accessible name', async () => {
    const { element, field } = await render();
    expect(element.querySelector('label')?.textContent.trim()).toBe('Your Name');
    // Ties the label to the generated id, so pressing the label focuses this very field.
    expect(element.querySelector('label')?.htmlFor).toBe(field().id);
    expect(field().placeholder).toBe('Name');
    expect(field().getAttribute('aria-label')).toBe('Enter Name');
  });

  it('keeps a hidden password when editing goes on', async () => {
    const { host, field, type } = await render((h) => h.type.set('password'));
    type('secret');
    // Leaving and re-entering the field must not clear it: the next edit extends 'secret' to
    // 'secret1'.
    field().dispatchEvent(new FocusEvent('blur'));
    field().dispatchEvent(new FocusEvent('focus'));
    type('secret1');
    expect(host.control.value).toBe('secret1');
    expect(field().value).toBe('secret1');
  });

  it('switches a password between hidden and plain text with the toggle', async () => {
    const { fixture, field, endIcon } = await render((h) => {
      h.type.set('password');
      h.toggle.set(true);
    });
    expect(field().type).toBe('password');
    expect(endIcon()?.getAttribute('aria-hidden')).toBe('true');
    // The picture tells what a press will do, not the present state: hidden text offers "show".
    expect(endIcon()?.querySelector('img')?.getAttribute('src')).toBe(AUTH_ICONS.show);

    endIcon()?.click();
    await fixture.whenStable();
    expect(field().type).toBe('text');
    expect(endIcon()?.querySelector('img')?.getAttribute('src')).toBe(AUTH_ICONS.hide);

    endIcon()?.click();
    await fixture.whenStable();
    expect(field().type).toBe('password');
  });

  it('shows a plain end picture that does nothing when pressed', async () => {
    const { fixture, field, endIcon } = await render((h) => {
      h.type.set('password');
      h.icon.set(AUTH_ICONS.password);
    });
    // Without the toggle the icon is a bare image and not a button, so there is nothing to press.
    expect(endIcon()?.tagName).toBe('IMG');
    expect(endIcon()?.getAttribute('src')).toBe(AUTH_ICONS.password);
    expect(endIcon()?.getAttribute('aria-hidden')).toBe('true');
    endIcon()?.click();
    await fixture.whenStable();
    expect(field().type).toBe('password');
  });

  it('asks for a numeric keyboard for numbers and keeps leading zeros', async () => {
    const { host, field, type } = await render((h) => h.type.set('number'));
    expect(field().getAttribute('inputmode')).toBe('numeric');
    type('012345');
    // A conversion to a number would give 12345 and spoil a code that starts with zero.
    expect(host.control.value).toBe('012345');
  });
});
