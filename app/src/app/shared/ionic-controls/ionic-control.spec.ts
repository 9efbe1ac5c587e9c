/*
 * Checks both directions of the binding between Angular form controls and the Ionic wrappers:
 * element to form through dispatched events, and form to element through setValue. One host form
 * holds a text input, a toggle and a radio group, and every test builds it afresh.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

import { provideIonicForTests } from '../../../testing/overlays';
import { IonInput } from './ion-input';
import { IonRadio } from './ion-radio';
import { IonRadioGroup } from './ion-radio-group';
import { IonToggle } from './ion-toggle';

@Component({
  imports: [ReactiveFormsModule, IonInput, IonToggle, IonRadioGroup, IonRadio],
  template: `
    <ion-input [formControl]="text" />
    <ion-toggle [formControl]="on" />
    <ion-radio-group [formControl]="choice">
      <ion-radio value="a" />
      <ion-radio value="b" />
    </ion-radio-group>
  `,
})
class Form {
  readonly text = new FormControl('start');
  readonly on = new FormControl(false);
  readonly choice = new FormControl('a');
}

function setUp() {
  TestBed.configureTestingModule({ providers: [provideIonicForTests()] });
  const fixture = TestBed.createComponent(Form);
  fixture.detectChanges();
  const element = <T extends Element>(selector: string) => fixture.nativeElement.querySelector(selector) as T;
  return { form: fixture.componentInstance, element };
}

/**
 * Dispatched on the control's own element, because the wrappers ignore events whose target is
 * another element. The event carries no detail, so the value has to come from the element.
 */
const fire = (element: Element, event: string) => element.dispatchEvent(new CustomEvent(event, { bubbles: true }));

describe('Ionic form controls', () => {
  // Each row gives the selector, the event that reports a change, the property holding the value,
  // a new value that differs from the initial one, and the form control to check.
  it.each([
    ['ion-input', 'ionInput', 'value', 'typed', (form: Form) => form.text],
    ['ion-toggle', 'ionChange', 'checked', true, (form: Form) => form.on],
    ['ion-radio-group', 'ionChange', 'value', 'b', (form: Form) => form.choice],
  ] as const)(
    '%s gives the form what its element holds at each %s, and marks it touched at blur',
    (selector, event, property, value, controlOf) => {
      const { form, element } = setUp();
      const control = element(selector);
      // The property must be set before the event fires, since the wrapper reads the element at
      // that moment.
      (control as unknown as Record<string, unknown>)[property] = value;
      fire(control, event);
      expect(controlOf(form).value).toBe(value);
      // A change of value alone must not mark the control as touched; only the blur that follows
      // does.
      expect(controlOf(form).touched).toBe(false);
      fire(control, 'ionBlur');
      expect(controlOf(form).touched).toBe(true);
    },
  );

  it('writes the form value into the element', () => {
    const { form, element } = setUp();
    // setValue writes to the element synchronously, so no further change detection is needed
    // before the expectations.
    form.text.setValue('from the form');
    form.on.setValue(true);
    expect(element<HTMLIonInputElement>('ion-input').value).toBe('from the form');
    expect(element<HTMLIonToggleElement>('ion-toggle').checked).toBe(true);
  });
});
