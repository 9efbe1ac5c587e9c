import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Injector, NgZone, forwardRef, inject } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp, ValueAccessor, setIonicClasses } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';

const INPUTS = ['checked', 'disabled', 'justify', 'labelPlacement'] as const;

/**
 * `ion-toggle`, an on/off switch, in a module of its own so that it loads with the screens
 * that use it rather than at start; its `checked` a form control's value.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-toggle',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUTS],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonToggle), multi: true }],
  host: { '(ionChange)': 'handleEvent($event.target)' },
})
export class IonToggle extends ValueAccessor {
  protected readonly el: HTMLIonToggleElement = inject<ElementRef<HTMLIonToggleElement>>(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    super(inject(Injector), inject(ElementRef));
    inject(ChangeDetectorRef).detach();
  }

  override writeValue(value: boolean): void {
    this.el.checked = this.lastValue = value;
    setIonicClasses(this.elementRef);
  }

  // Events of elements inside this one bubble here too; only the element's own count.
  protected handleEvent(target: EventTarget | null): void {
    if (target === this.el) this.handleValueChange(this.host, this.el.checked);
  }
}

// The inputs' types, for the template compiler; `ProxyCmp` makes each a property of the element.
export interface IonToggle extends Pick<Components.IonToggle, (typeof INPUTS)[number]> {}
