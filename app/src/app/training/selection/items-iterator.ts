/** The position that every iterator of one session shares. */
export interface IteratorPosition {
  index: number;
}

/** A cursor over a session's items. */
export class ItemsIterator<T> {
  private readonly items: T[];

  constructor(
    items: readonly T[],
    private readonly position: IteratorPosition = { index: 0 },
  ) {
    this.items = [...items];
  }

  get count(): number {
    return this.items.length;
  }

  /** The item at the position; absent past the end. */
  get current(): T | undefined {
    return this.items[this.position.index];
  }

  /** The item after the current one, shown under it while it is decided; absent at the last item. */
  get upcoming(): T | undefined {
    return this.items[this.position.index + 1];
  }

  get hasNext(): boolean {
    return this.position.index < this.count - 1;
  }

  get hasPrevious(): boolean {
    return this.position.index > 0;
  }

  /** Puts the session's updated copy of the current item in place and moves on (at most to just past the end). */
  next(item: T): void {
    this.replaceCurrent(item);
    this.position.index = Math.min(this.position.index + 1, this.count);
  }

  /** Puts `item`, when given, in place and moves back (not before the first item). */
  back(item?: T): void {
    if (item !== undefined) this.replaceCurrent(item);
    this.position.index = Math.max(0, this.position.index - 1);
  }

  // Past the end there is no current item to replace; writing there would lengthen the session.
  private replaceCurrent(item: T): void {
    if (this.position.index < this.count) this.items[this.position.index] = item;
  }
}
