/*
 * Renders the radial chart through a small host component and checks the rings that end up in the
 * DOM. Each test sets the host's signals through render, then reads bands and arcs from the SVG.
 * Tests about the second arc run on fake timers and need a detectChanges call after the clock
 * moves, before the DOM shows the new state.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { RadialChart, SECOND_ARC_DELAY_MS } from './radial-chart.component';

@Component({
  imports: [RadialChart],
  template: `<app-radial-chart [innerProgress]="inner()" [outerProgress]="outer()" [sizePx]="size()" />`,
})
class Host {
  readonly inner = signal<number | undefined>(undefined);
  readonly outer = signal<number | undefined>(undefined);
  readonly size = signal(28);
}

/**
 * Runs setup before the first change detection, so the chart's first drawing already has the
 * test's values and no earlier drawing starts a timer.
 */
function render(setup: (host: Host) => void) {
  const fixture = TestBed.createComponent(Host);
  setup(fixture.componentInstance);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    element,
    // Queries the DOM on each call, so a test can read it again after a change. The class is "band
    // outer" or "band inner", so the second entry is the kind.
    bands: () =>
      [...element.querySelectorAll('circle.band')].map((band) => ({ kind: band.classList[1], stroke: band.getAttribute('stroke') })),
    arcs: () =>
      [...element.querySelectorAll<SVGPathElement>('path.arc')].map((arc) => ({
        kind: arc.classList[1],
        color: arc.style.getPropertyValue('--arc-color'),
      })),
  };
}

describe('RadialChart', () => {
  afterEach(() => vi.useRealTimers());

  it('draws only the inner ring, half filled in the inner colour, when only the inner progress is given', () => {
    const { bands, arcs, element } = render((h) => h.inner.set(50));
    expect(bands()).toEqual([{ kind: 'inner', stroke: '#627EFF' }]);
    expect(arcs()).toEqual([{ kind: 'inner', color: '#627EFF' }]);
    const band = element.querySelector('circle.band');
    // Ring 2 of a 28 px chart spans 2.5 to 7 px from the centre.
    expect(Number(band?.getAttribute('r'))).toBeCloseTo(4.75, 1);
    // The band is a stroke centred on its radius, so r is (2.5 + 7) / 2 and the stroke width 7 −
    // 2.5.
    expect(Number(band?.getAttribute('stroke-width'))).toBeCloseTo(4.5, 1);
  });

  it('draws the second arc 200 ms after the first, and starts over when an input changes', () => {
    // Must come before render, because the chart's effect starts its timeout during the first
    // detectChanges.
    vi.useFakeTimers();
    const { fixture, bands, arcs } = render((h) => {
      h.outer.set(80);
      h.inner.set(30);
    });
    expect(bands().map((band) => band.kind)).toEqual(['outer', 'inner']);
    expect(arcs().map((arc) => arc.kind)).toEqual(['outer']);

    vi.advanceTimersByTime(SECOND_ARC_DELAY_MS);
    fixture.detectChanges();
    expect(arcs().map((arc) => arc.kind)).toEqual(['outer', 'inner']);

    // A new value recomputes the rings, and the effect then hides the second arc and starts the
    // wait again.
    fixture.componentInstance.inner.set(40);
    fixture.detectChanges();
    expect(arcs().map((arc) => arc.kind)).toEqual(['outer']);
    vi.advanceTimersByTime(SECOND_ARC_DELAY_MS);
    fixture.detectChanges();
    expect(arcs().map((arc) => arc.kind)).toEqual(['outer', 'inner']);
  });

  it('draws nothing when both values are absent', () => {
    const { element } = render(() => undefined);
    expect(element.querySelector('svg')).toBeNull();
  });

  it('draws nothing and logs an error at size 0', () => {
    // Set before render, since the error is logged while the first change detection runs.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { element } = render((h) => {
      h.outer.set(50);
      h.size.set(0);
    });
    expect(element.querySelector('svg')).toBeNull();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('sizePx'));
    error.mockRestore();
  });

  it('shows an empty band for 0 percent without an arc', () => {
    const { bands, arcs } = render((h) => h.outer.set(0));
    expect(bands()).toEqual([{ kind: 'outer', stroke: '#B8C0E3' }]);
    // A share of 0 gives an empty path, which the template skips; only an absent value removes the
    // band too.
    expect(arcs()).toEqual([]);
  });
});
