import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Injector, NgZone, forwardRef, inject } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp, ValueAccessor } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';

const METHODS = ['getInputElement', 'setFocus'] as const;
const INPUTS = [
  'animated',
  'autocomplete',
  'autocorrect',
  'cancelButtonIcon',
  'cancelButtonText',
  'clearIcon',
  'color',
  'debounce',
  'disabled',
  'enterkeyhint',
  'inputmode',
  'mode',
  'name',
  'placeholder',
  'searchIcon',
  'showCancelButton',
  'showClearButton',
  'spellcheck',
  'type',
  'value',
] as const;

/**
 * `ion-searchbar`, a search field, in a module of its own so that it loads with the screens
 * that use it rather than at start; its value a form control's, taken at each `ionInput` (every keystroke).
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: METHODS })
@Component({
  selector: 'ion-searchbar',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonSearchbar), multi: true }],
  host: { '(ionInput)': 'handleEvent($event.target)' },
})
export class IonSearchbar extends ValueAccessor {
  protected readonly el: HTMLIonSearchbarElement = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    super(inject(Injector), inject(ElementRef));
    inject(ChangeDetectorRef).detach();
  }

  // Events of elements inside this one bubble here too; only the element's own count.
  protected handleEvent(target: EventTarget | null): void {
    if (target === this.el) this.handleValueChange(this.host, this.el.value);
  }
}

// The inputs' types, for the template compiler; `ProxyCmp` makes each input a property of the element and each method a call of its own.
export interface IonSearchbar extends Pick<Components.IonSearchbar, (typeof INPUTS)[number] | (typeof METHODS)[number]> {}
