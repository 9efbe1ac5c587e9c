import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, input, signal } from '@angular/core';

import { arcPath, progressShare, ringGeometry } from './radial-geometry';

/** How long after the first arc the second one is drawn. */
export const SECOND_ARC_DELAY_MS = 200;

interface Ring {
  readonly key: string;
  readonly kind: 'outer' | 'inner';
  readonly color: string;
  readonly bandRadius: number;
  readonly bandWidth: number;
  readonly arc: string;
  /** The second ring drawn waits before its arc shows. */
  readonly delayed: boolean;
}

/**
 * Up to two concentric progress rings: the outer for `outerProgress`, the inner for `innerProgress`, each a faint band
 * with an arc from 12 o'clock clockwise over its percentage. A ring whose value is absent is left out.
 */
@Component({
  selector: 'app-radial-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[style.width.px]': 'sizePx()',
    '[style.height.px]': 'sizePx()',
    '[attr.role]': 'ariaLabel() ? "img" : null',
    '[attr.aria-label]': 'ariaLabel() ?? null',
    '[attr.aria-hidden]': 'ariaLabel() ? null : "true"',
  },
  template: `
    @if (rings().length > 0) {
      <svg
        [attr.width]="sizePx()"
        [attr.height]="sizePx()"
        [attr.viewBox]="'0 0 ' + sizePx() + ' ' + sizePx()"
        aria-hidden="true"
        focusable="false"
      >
        @for (ring of rings(); track ring.key) {
          <circle
            [class]="'band ' + ring.kind"
            [attr.cx]="sizePx() / 2"
            [attr.cy]="sizePx() / 2"
            [attr.r]="ring.bandRadius"
            [attr.stroke-width]="ring.bandWidth"
            [attr.stroke]="ring.color"
            stroke-opacity="0.2"
            fill="none"
          />
          @if (ring.arc && (!ring.delayed || secondArcShown())) {
            <path [class]="'arc ' + ring.kind" [attr.d]="ring.arc" [style.--arc-color]="ring.color" fill-rule="evenodd" />
          }
        }
      </svg>
    }
  `,
  styles: `
    :host {
      display: inline-block;
      line-height: 0;
    }
    svg {
      display: block;
    }
    .arc {
      fill: var(--arc-color);
      animation: arc-fade-in 1750ms ease-out both;
    }
    @keyframes arc-fade-in {
      from {
        fill: #000000;
      }
      to {
        fill: var(--arc-color);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .arc {
        animation-duration: 1ms;
      }
    }
  `,
})
export class RadialChart {
  /** Percent (0–100) of the inner ring, or absent for no inner ring. */
  readonly innerProgress = input<number | null | undefined>(undefined);
  /** Percent (0–100) of the outer ring, or absent for no outer ring. */
  readonly outerProgress = input<number | null | undefined>(undefined);
  readonly outerCircleColor = input('#B8C0E3');
  readonly innerCircleColor = input('#627EFF');
  readonly sizePx = input(28);
  /** Given, the chart is an image with this name; without it the chart is decoration beside its own text. */
  readonly ariaLabel = input<string>();

  protected readonly secondArcShown = signal(false);
  // Bumped on every redraw, so the rings are built anew and their fades start again.
  private drawing = 0;

  protected readonly rings = computed<Ring[]>(() => {
    const size = this.sizePx();
    const shares = [
      { kind: 'outer' as const, k: 1 as const, share: progressShare(this.outerProgress()), color: this.outerCircleColor() },
      { kind: 'inner' as const, k: 2 as const, share: progressShare(this.innerProgress()), color: this.innerCircleColor() },
    ];
    if (!(size > 0)) return [];
    const drawing = ++this.drawing;
    const drawn = shares.filter((ring) => ring.share !== null);
    return drawn.map(({ kind, k, share, color }, index) => {
      const geometry = ringGeometry(size, k);
      return {
        key: `${drawing}-${kind}`,
        kind,
        color,
        bandRadius: (geometry.innerRadius + geometry.outerRadius) / 2,
        bandWidth: geometry.outerRadius - geometry.innerRadius,
        arc: arcPath(size / 2, geometry, share ?? 0),
        delayed: index === 1,
      };
    });
  });

  constructor() {
    let timer: ReturnType<typeof setTimeout> | undefined;
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
    effect(() => {
      const rings = this.rings();
      clearTimeout(timer);
      this.secondArcShown.set(false);
      if (rings.length > 1) timer = setTimeout(() => this.secondArcShown.set(true), SECOND_ARC_DELAY_MS);
    });
    effect(() => {
      if (this.sizePx() === 0) console.error('RadialChart: sizePx is 0, so there is nothing to draw; give it a size in pixels.');
    });
  }
}
