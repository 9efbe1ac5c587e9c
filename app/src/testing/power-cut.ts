/** A promise that never settles: what an operation of a process that has died gives. */
const never = <T>() => new Promise<T>(() => undefined);

/**
 * The power of the device, shared by the store fakes: armed, the next write
 * to the named key or record area takes `commitMs` to commit (as a real disk
 * does) and the process dies before it lands; other writes go on meanwhile. From then on no operation of that process completes or
 * changes anything. `end` is the same for a process closed between two
 * operations, as when the app is closed and started again.
 */
export class PowerCut {
  private armed: { target: string; commitMs: number; died: () => void } | undefined;
  private deadProcess = false;

  get dead(): boolean {
    return this.deadProcess;
  }

  /** Arms the cut for the next write to `target`; resolves once the process has died. */
  atNextWrite(target: string, commitMs = 30): Promise<void> {
    return new Promise((resolve) => (this.armed = { target, commitMs, died: resolve }));
  }

  end(): void {
    this.deadProcess = true;
  }

  /** Runs a read-only operation, unless the process is dead. */
  read<T>(operation: () => Promise<T>): Promise<T> {
    return this.deadProcess ? never() : operation();
  }

  /** Runs a changing operation on `target` (a key, an area, or every one), unless the process is dead or dies while it commits. */
  async write<T>(target: string | undefined, operation: () => Promise<T>): Promise<T> {
    if (this.deadProcess) return never();
    const armed = this.armed;
    // A key's records may lie in areas named by the key and a suffix ("questions:split").
    const aimed = target === undefined || target === armed?.target || target.startsWith(`${armed?.target ?? ''}:`);
    if (!armed || !aimed) return operation();
    this.armed = undefined;
    await new Promise((resolve) => setTimeout(resolve, armed.commitMs));
    this.deadProcess = true;
    armed.died();
    return never();
  }
}
