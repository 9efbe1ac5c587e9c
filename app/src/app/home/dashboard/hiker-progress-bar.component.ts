/*
 * Turns a percentage into a spot on a drawn mountain: the share becomes a step from 0 to 1, the
 * step a point along an invisible SVG ridge, and that point the hiker's position and the width of
 * coloured mountain on show. The percentage text follows the data directly, while the position has
 * to wait for a rendered path that can be measured. An effect joins the two: it runs again when
 * the share changes, when the path becomes measurable and when the host is resized, and it stores
 * the result in `placement`, which the template and the clip path read. CSS transitions animate
 * the moves.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';

import type { OverviewData } from '../overview/overview-rules';
import { HikerPlacement, MOUNTAIN_VIEWBOX, RidgePath, hikerPlacement, hikerStep } from './hiker-placement';

/**
 * The ridge the hiker walks, in the pictures' units: the slope of
 * "mountain-*.svg" raised by the hiker's height, in two pieces so that the
 * figure's feet stay on the slope on both sides of the lift at a fifth of the way.
 */
const RIDGE_PATH =
  'M28 170 L70 154 L95.3 146.6 M95.3 129.8 L104 127.2 L138 107.2 L160 99.2 L186 79.2 L206 85.2 L236 59.2 L262 51.2 L290 29.2 L314 23.2 L338 1.2';

/** The mountain with the hiker placed by the share of items known or answered correctly. */
@Component({
  selector: 'app-hiker-progress-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="mountain" role="img" [attr.aria-label]="percentText() + ' complete'">
      <img class="picture" src="assets/images/dashboard/mountain-mono.svg" alt="" aria-hidden="true" />
      <img
        class="picture coloured"
        src="assets/images/dashboard/mountain-color.svg"
        alt=""
        aria-hidden="true"
        [style.clip-path]="clipPath()"
      />
      <div class="guide" style="top: 22%"></div>
      <div class="guide" style="top: 51%"></div>
      <div class="guide" style="top: 80%"></div>
      <svg class="ridge" [attr.viewBox]="viewBox" preserveAspectRatio="none" aria-hidden="true">
        <path #ridge [attr.d]="ridgePath" fill="none" stroke="none" />
      </svg>
      <img class="flag" src="assets/images/dashboard/flag.svg" alt="" aria-hidden="true" />
      @let spot = placement();
      <img
        class="hiker"
        src="assets/images/dashboard/hiker.svg"
        alt=""
        aria-hidden="true"
        [class.placed]="spot !== undefined"
        [style.left.px]="spot?.left ?? 0"
        [style.top.px]="spot?.top ?? 0"
      />
      <div class="completion" aria-hidden="true">
        <span class="percent">{{ percentText() }}</span>
        <span class="label">Complete</span>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .mountain {
      position: relative;
      height: 200px;
      overflow: hidden;
    }
    .picture,
    .ridge {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
    }
    .coloured {
      transition: clip-path 1s ease-in-out;
    }
    .guide {
      position: absolute;
      left: 0;
      right: 0;
      border-top: 2px dotted rgba(255, 255, 255, 0.12);
    }
    .flag {
      position: absolute;
      top: 2px;
      left: calc(338 / 390 * 100% - 4px);
      width: 24px;
      height: 32px;
    }
    .hiker {
      position: absolute;
      width: 30px;
      height: 28px;
      visibility: hidden;
      transition:
        left 1s ease-in-out,
        top 1s ease-in-out;
    }
    .hiker.placed {
      visibility: visible;
    }
    .completion {
      position: absolute;
      top: 8px;
      left: 0;
      display: flex;
      flex-direction: column;
    }
    .percent {
      color: var(--app-highlight);
      font-size: 28px;
      font-weight: 700;
      line-height: 1.1;
    }
    .label {
      color: var(--app-text);
      font-size: 13px;
    }
  `,
})
export class HikerProgressBar {
  readonly data = input<OverviewData>();

  /**
   * These are the units of `RIDGE_PATH`, and `place` divides by the same size. If the two
   * differed, the hiker would drift off the slope.
   */
  protected readonly viewBox = `0 0 ${MOUNTAIN_VIEWBOX.width} ${MOUNTAIN_VIEWBOX.height}`;
  protected readonly ridgePath = RIDGE_PATH;
  private readonly ridge = viewChild.required<ElementRef<SVGPathElement>>('ridge');
  /**
   * Turns true after the first render. Until then the effect must not read the required `ridge`
   * query, which throws while the view has no path element.
   */
  private readonly ridgeLoaded = signal(false);
  // Bumped when the picture's size changes, so the hiker is placed again.
  private readonly layout = signal(0);

  /**
   * Missing data gives 0, so the text reads "0%" and the hiker stands at the foot of the ridge. A
   * share of 66.6 gives a step of 0.666, shown as "67%", while the placement uses the unrounded
   * step.
   */
  private readonly step = computed(() => hikerStep(this.data()));
  protected readonly percentText = computed(() => `${Math.round(this.step() * 100)}%`);
  /**
   * A writable signal rather than a computed one, so that the last good spot stays when a
   * measurement is impossible. While it is undefined the hiker is hidden.
   */
  protected readonly placement = signal<HikerPlacement | undefined>(undefined);
  /**
   * A rectangle from the left edge to `reveal` pixels: with 56 the coloured picture shows from 0
   * to 56px over its full height. Without a placement the width is 0 and just the plain mountain
   * is visible.
   */
  protected readonly clipPath = computed(() => {
    const reveal = this.placement()?.reveal ?? 0;
    return `polygon(0 0, ${reveal}px 0, ${reveal}px 100%, 0 100%)`;
  });

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      // Set before the check for `ResizeObserver`, so that the hiker is still placed, and still
      // follows the data, where that API is missing. Just the response to resizing is lost there.
      this.ridgeLoaded.set(true);
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => this.layout.update((n) => n + 1));
      observer.observe(host);
      destroyRef.onDestroy(() => observer.disconnect());
    });
    // The first run normally finds no ridge and stops. Setting `ridgeLoaded` runs it again.
    effect(() => {
      // Read for the dependency alone, because sizes read from the DOM are not tracked. When
      // `place` gives up on a hidden tab, the resize on being shown changes this signal and the
      // placement is tried again.
      this.layout();
      if (!this.ridgeLoaded()) return;
      const spot = this.place(this.step());
      // An undefined spot is dropped, which leaves the hiker where it last stood.
      if (spot) this.placement.set(spot);
    });
  }

  private place(step: number): HikerPlacement | undefined {
    const path = this.ridge().nativeElement as SVGPathElement & Partial<RidgePath>;
    const svg = path.ownerSVGElement;
    // Without layout (a hidden tab, or no rendering engine) there is nothing to measure yet.
    if (!svg || typeof path.getTotalLength !== 'function' || svg.clientWidth === 0) return undefined;
    // The axes scale apart because the ridge is stretched without keeping its aspect ratio. At 780
    // by 200 pixels the scales are 2 and 1, so step 0, the path's start at (28, 170), becomes (56,
    // 170): left 34, top 158, reveal 56.
    return hikerPlacement(step, path, svg.clientWidth / MOUNTAIN_VIEWBOX.width, svg.clientHeight / MOUNTAIN_VIEWBOX.height);
  }
}
