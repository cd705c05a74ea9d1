import { ChangeNotifier, type Listener } from './change_notifier';

/** Where the time comes from: the device's clock, or a test's. */
export type TimeSource = () => number;

const MINUTE_MS = 60_000;

/**
 * The time as the storefront shows it: opening hours are kept to the minute, so the clock notifies
 * at the start of every minute while anyone follows it (and keeps no timer while nobody does).
 * Whatever depends on the time reads `now()` inside its slice, so it changes without a tap.
 */
export class ClockStore extends ChangeNotifier {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private followers = 0;

  constructor(private readonly source: TimeSource = Date.now) {
    super();
  }

  now(): Date {
    return new Date(this.source());
  }

  override addListener(listener: Listener): () => void {
    const remove = super.addListener(listener);
    if (this.isDisposed) return remove;
    this.followers++;
    if (this.followers === 1) this.schedule();
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      remove();
      this.followers--;
      if (this.followers === 0) this.stop();
    };
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private schedule(): void {
    const wait = MINUTE_MS - (this.source() % MINUTE_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.schedule();
      this.notifyListeners();
    }, wait);
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The clock as a screen follows it. */
export type Clock = Pick<ClockStore, 'now' | 'subscribe'>;
