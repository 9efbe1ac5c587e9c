import type { ListRange } from '@angular/cdk/collections';
import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

/** The heights of the rows drawn now, by their index in the list; a row that is not laid out (height 0) is left out. */
export type RowMeasure = (viewport: CdkVirtualScrollViewport) => Iterable<readonly [index: number, height: number]>;

/** Reads the drawn rows, each marked with its index as `data-index`. */
export const drawnRowHeights: RowMeasure = function* (viewport) {
  for (const row of viewport.elementRef.nativeElement.querySelectorAll<HTMLElement>('[data-index]')) {
    const height = row.getBoundingClientRect().height;
    if (height > 0) yield [Number(row.dataset.index), height];
  }
};

export interface MeasuredRowsOptions {
  /** What a row not yet drawn counts as. */
  estimatePx: number;
  /** Rows are prepared when less than this lies ready beyond the visible part… */
  minBufferPx: number;
  /** …until this much is. */
  maxBufferPx: number;
  /** How long the list must be still before a smooth jump counts as over and is checked. */
  settleMs?: number;
  measure?: RowMeasure;
}

/** Heights below half a pixel apart are the same height. */
const SAME_HEIGHT_PX = 0.5;
/** A jump is checked at most this many times; each check measures the rows it brought into view. */
const MAX_CHECKS = 6;

/**
 * Draws only the rows near the visible part, like a fixed-size list, but
 * remembers the real height of every row it has drawn; a row not yet drawn
 * counts as `estimatePx`. The drawn rows are placed where the rows before
 * them end by that reckoning, so a row's place in the list and on the screen
 * agree, and a jump to a row lands on it even when the rows above it wrap.
 * When rows drawn above the visible part turn out taller or shorter than
 * counted, the list scrolls by the difference, so what is on view stays put.
 */
export class MeasuredRowsStrategy implements VirtualScrollStrategy {
  private readonly index = new Subject<number>();
  readonly scrolledIndexChange = this.index.pipe(distinctUntilChanged());

  private viewport: CdkVirtualScrollViewport | undefined;
  private heights: number[] = [];
  // Where each row begins (and, last, the end of the list); rebuilt after heights change, so a scroll costs a search, not a sum.
  private starts: Float64Array | undefined;
  private readonly measure: RowMeasure;
  private readonly settleMs: number;
  // While a smooth scroll of ours runs, moving the scroll position would stop it: measured rows are only noted.
  private jump: { index: number; checks: number } | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: MeasuredRowsOptions) {
    this.measure = options.measure ?? drawnRowHeights;
    this.settleMs = options.settleMs ?? 150;
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.onDataLengthChanged();
  }

  detach(): void {
    clearTimeout(this.settleTimer);
    this.jump = undefined;
    this.viewport = undefined;
  }

  /** Forgets every measured height: the rows now stand for other entries. */
  reset(): void {
    this.heights = this.heights.map(() => this.options.estimatePx);
    this.starts = undefined;
    this.layOut();
  }

  onDataLengthChanged(): void {
    const length = this.viewport?.getDataLength() ?? 0;
    this.heights = Array.from({ length }, () => this.options.estimatePx);
    this.starts = undefined;
    this.layOut();
  }

  onContentScrolled(): void {
    // Rows may have changed height on view (one unfolded); that has been seen, so nothing is made up for.
    this.remember(false);
    this.updateRange();
    if (this.jump) this.checkJumpLater();
  }

  onContentRendered(): void {
    // Rows drawn just now above the visible part push it down by what they differ from their count: scrolled back.
    this.remember(this.jump === undefined);
    this.updateRange();
  }

  onRenderedOffsetChanged(): void {
    // The offset is always set from the heights; nothing to follow.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    const viewport = this.viewport;
    if (!viewport) return;
    clearTimeout(this.settleTimer);
    this.jump = behavior === 'smooth' ? { index, checks: 0 } : undefined;
    viewport.scrollToOffset(this.offsetOf(index), behavior);
    if (this.jump) this.checkJumpLater();
  }

  /** Where row `index` begins, by the heights known now. */
  offsetOf(index: number): number {
    const starts = this.rowStarts();
    return starts[Math.max(0, Math.min(index, this.heights.length))];
  }

  private get total(): number {
    return this.offsetOf(this.heights.length);
  }

  /** The row that spans `offset` (the last row past the end). */
  private indexAt(offset: number): number {
    const starts = this.rowStarts();
    let low = 0;
    let high = this.heights.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return Math.max(0, low);
  }

  private rowStarts(): Float64Array {
    if (!this.starts) {
      const starts = new Float64Array(this.heights.length + 1);
      for (let i = 0; i < this.heights.length; i++) starts[i + 1] = starts[i] + this.heights[i];
      this.starts = starts;
    }
    return this.starts;
  }

  private layOut(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    viewport.setTotalContentSize(this.total);
    this.updateRange(true);
  }

  /** Takes the heights of the drawn rows; with `keepView`, scrolls by how much the rows above the visible part changed. */
  private remember(keepView: boolean): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const offset = viewport.measureScrollOffset();
    const firstVisible = this.indexAt(offset);
    let changedAbove = 0;
    let changed = false;
    for (const [index, height] of this.measure(viewport)) {
      if (index >= this.heights.length || Math.abs(height - this.heights[index]) < SAME_HEIGHT_PX) continue;
      if (index < firstVisible) changedAbove += height - this.heights[index];
      this.heights[index] = height;
      this.starts = undefined;
      changed = true;
    }
    if (!changed) return;
    viewport.setTotalContentSize(this.total);
    if (keepView && Math.abs(changedAbove) >= SAME_HEIGHT_PX) viewport.scrollToOffset(offset + changedAbove);
  }

  /** Draws the rows that cover the visible part and at least `minBufferPx` either side, renewing up to `maxBufferPx`. */
  private updateRange(force = false): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const { minBufferPx, maxBufferPx } = this.options;
    const length = this.heights.length;
    const size = viewport.getViewportSize();
    const offset = Math.min(viewport.measureScrollOffset(), Math.max(0, this.total - size));
    const drawn = viewport.getRenderedRange();
    this.index.next(this.indexAt(offset));

    const before = offset - this.offsetOf(drawn.start);
    const after = this.offsetOf(drawn.end) - (offset + size);
    const short = (drawn.start > 0 && before < minBufferPx) || (drawn.end < length && after < minBufferPx);
    const off = drawn.start > this.indexAt(offset) || drawn.end <= this.indexAt(offset + size - 1);
    if (!force && !short && !off && drawn.end <= length) {
      viewport.setRenderedContentOffset(this.offsetOf(drawn.start));
      return;
    }
    const range: ListRange = {
      start: this.indexAt(Math.max(0, offset - maxBufferPx)),
      end: Math.min(length, this.indexAt(offset + size + maxBufferPx) + 1),
    };
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(this.offsetOf(range.start));
  }

  /** Once the list has been still for a moment, brings the jump's row to the top by the heights measured on the way. */
  private checkJumpLater(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.checkJump(), this.settleMs);
  }

  private checkJump(): void {
    const viewport = this.viewport;
    const jump = this.jump;
    if (!viewport || !jump) return;
    this.remember(false);
    const target = Math.min(this.offsetOf(jump.index), Math.max(0, this.total - viewport.getViewportSize()));
    const offset = viewport.measureScrollOffset();
    if (Math.abs(target - offset) < SAME_HEIGHT_PX || ++jump.checks > MAX_CHECKS) {
      this.jump = undefined;
      return;
    }
    viewport.scrollToOffset(target);
    this.checkJumpLater();
  }
}
