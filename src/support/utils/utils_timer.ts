/** A periodic timer that hands itself to its callback on every tick, so the callback can stop it. */
export class UtilsTimer {
  private handle: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly periodMs: number,
    private readonly callback: (timer: UtilsTimer) => void,
  ) {}

  /** A timer that is already running, as the registry hands it out. */
  static started(periodMs: number, callback: (timer: UtilsTimer) => void): UtilsTimer {
    const timer = new UtilsTimer(periodMs, callback);
    timer.start();
    return timer;
  }

  get isActive(): boolean {
    return this.handle !== null;
  }

  /** (Re)starts the timer: the first tick comes one period from now. */
  start(): void {
    this.cancel();
    this.handle = setInterval(() => this.callback(this), this.periodMs);
  }

  cancel(): void {
    if (this.handle === null) return;
    clearInterval(this.handle);
    this.handle = null;
  }
}
