/**
 * A tick every whole second from the moment it is started. Stopping drops
 * the part-second under way, and a later start begins a full second anew;
 * starting while it runs starts it over, so there is never more than one.
 */
export class SecondsTimer {
  private handle: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly onTick: () => void) {}

  start(): void {
    this.stop();
    this.handle = setInterval(this.onTick, 1000);
  }

  stop(): void {
    clearInterval(this.handle);
    this.handle = undefined;
  }
}
