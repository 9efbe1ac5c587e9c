import { ChangeDetectorRef, Directive, ElementRef, NgZone, inject } from '@angular/core';

/**
 * What every wrapper of a screen kit element holds: the element and the zone
 * that `ProxyCmp` sets its properties outside of. The element draws itself,
 * so the wrapper's own change detection is off.
 */
@Directive()
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the type of `el` for each wrapper that extends it
export abstract class IonicElement<E extends Element> {
  protected readonly el: E = inject<ElementRef<E>>(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}
