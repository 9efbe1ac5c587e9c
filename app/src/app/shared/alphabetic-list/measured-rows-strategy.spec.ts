import type { ListRange } from '@angular/cdk/collections';
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';

import { MeasuredRowsStrategy } from './measured-rows-strategy';

/**
 * A scrolling list laid out as a browser would: the drawn rows stand one
 * under the other from the offset the strategy gives, each as tall as it
 * really is; a new range and offset show once drawn (`draw`). What is asked
 * is where each row ends up on the screen.
 */
class FakeViewport {
  scrollTop = 0;
  range: ListRange = { start: 0, end: 0 };
  contentOffset = 0;
  totalSize = 0;
  shown: ListRange = { start: 0, end: 0 };
  shownOffset = 0;
  constructor(
    readonly real: number[],
    readonly size = 700,
  ) {}

  getDataLength = () => this.real.length;
  getViewportSize = () => this.size;
  getRenderedRange = () => this.range;
  measureScrollOffset = () => this.scrollTop;
  setTotalContentSize = (size: number) => void (this.totalSize = size);
  setRenderedRange = (range: ListRange) => void (this.range = range);
  setRenderedContentOffset = (offset: number) => void (this.contentOffset = offset);
  scrollToOffset = (offset: number) => void (this.scrollTop = Math.max(0, offset));

  /** Shows what was asked for; true when that changed what is shown. */
  draw(): boolean {
    const changed = JSON.stringify([this.shown, this.shownOffset]) !== JSON.stringify([this.range, this.contentOffset]);
    this.shown = { ...this.range };
    this.shownOffset = this.contentOffset;
    return changed;
  }

  /** Where the shown row `index` stands below the top of the visible part, or absent when it is not shown. */
  screenTop(index: number): number | undefined {
    if (index < this.shown.start || index >= this.shown.end) return undefined;
    let top = this.shownOffset;
    for (let i = this.shown.start; i < index; i++) top += this.real[i];
    return top - this.scrollTop;
  }

  drawn(): [number, number][] {
    const rows: [number, number][] = [];
    for (let i = this.shown.start; i < this.shown.end; i++) rows.push([i, this.real[i]]);
    return rows;
  }
}

function setUp(real: number[]) {
  const viewport = new FakeViewport(real);
  const strategy = new MeasuredRowsStrategy({
    estimatePx: 56,
    minBufferPx: 1500,
    maxBufferPx: 2000,
    settleMs: 10,
    measure: () => viewport.drawn(),
  });
  strategy.attach(viewport as unknown as CdkVirtualScrollViewport);
  // What the browser and the list do after a scroll: report it, draw what was asked for, report the drawing, until still.
  const render = () => {
    strategy.onContentScrolled();
    for (let round = 0; round < 10; round++) {
      const scrolled = viewport.scrollTop;
      if (!viewport.draw()) return;
      strategy.onContentRendered();
      if (viewport.scrollTop !== scrolled) strategy.onContentScrolled();
    }
  };
  render();
  return { viewport, strategy, render };
}

/** 400 rows: every third one wraps over three lines. */
const WRAPPING = Array.from({ length: 400 }, (_, i) => (i % 3 === 0 ? 120 : 56));

describe('MeasuredRowsStrategy', () => {
  afterEach(() => vi.useRealTimers());

  it('draws only the rows near the visible part, at least 1500 px either side once scrolled', () => {
    const { viewport, render } = setUp(WRAPPING);
    expect(viewport.shown.start).toBe(0);
    expect(viewport.shown.end).toBeLessThan(60);
    viewport.scrollTop = 10_000;
    render();
    const first = viewport.shown.start;
    expect(viewport.screenTop(first)).toBeLessThanOrEqual(-1500);
    expect(viewport.screenTop(viewport.shown.end - 1)).toBeGreaterThanOrEqual(viewport.size + 1500 - 120);
    expect(viewport.shown.end - first).toBeLessThan(100);
  });

  it.each([
    ['down the list', 250],
    ['back up', 40],
    ['to the last rows, as far as the list can scroll', 399],
  ])('a smooth jump %s lands with the row at the top, the rows above it wrapping', async (_case, index) => {
    vi.useFakeTimers();
    const { viewport, strategy, render } = setUp(WRAPPING);
    if (index < 100) {
      strategy.scrollToIndex(300, 'smooth');
      render();
      await vi.runAllTimersAsync();
      render();
    }
    strategy.scrollToIndex(index, 'smooth');
    render();
    for (let check = 0; check < 8; check++) {
      await vi.advanceTimersByTimeAsync(20);
      render();
    }
    const total = WRAPPING.reduce((sum, height) => sum + height, 0);
    const lastTop = total - viewport.size;
    let realTop = 0;
    for (let i = 0; i < index; i++) realTop += WRAPPING[i];
    expect(viewport.screenTop(index)).toBe(realTop > lastTop ? realTop - lastTop : 0);
  });

  it('keeps what is on view in place when rows drawn above it are taller than counted', () => {
    const { viewport, render } = setUp(WRAPPING);
    viewport.scrollTop = 20_000;
    render();
    const visible = viewport.shown.start + 40;
    const before = viewport.screenTop(visible);
    // Scrolling up past the drawn rows brings in rows above, drawn for the first time.
    viewport.scrollTop -= 1000;
    render();
    expect(viewport.screenTop(visible)).toBeCloseTo(before! + 1000, 5);
  });
});
