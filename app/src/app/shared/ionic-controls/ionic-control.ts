import { ChangeDetectorRef, Directive, ElementRef, Injector, NgZone, inject } from '@angular/core';
import { ValueAccessor, setIonicClasses } from '@ionic/angular/common';

/**
 * What the form-control wrappers share: the screen kit's value accessor, the
 * element and its zone for `ProxyCmp`, and the element's own events only (a
 * control's events bubble through the controls around it).
 */
@Directive()
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the type of `el` for each control that extends it
export abstract class IonicControl<E extends Element> extends ValueAccessor {
  protected readonly el: E = inject<ElementRef<E>>(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    super(inject(Injector), inject(ElementRef));
    inject(ChangeDetectorRef).detach();
  }

  /** The control's value as the element now holds it. */
  protected abstract current(): unknown;

  protected handleEvent(target: EventTarget | null): void {
    if (target === this.el) this.handleValueChange(this.host, this.current());
  }
}

/** A control whose value is its element's `checked` (check box, toggle). */
@Directive()
export abstract class IonicCheckedControl<E extends Element & { checked: boolean }> extends IonicControl<E> {
  override writeValue(value: boolean): void {
    this.el.checked = this.lastValue = value;
    setIonicClasses(this.elementRef);
  }

  protected current(): boolean {
    return this.el.checked;
  }
}
