import { ChangeNotifier } from './change_notifier';
import { afterPaint } from './use_later';

/**
 * Code (or anything else) fetched on first use and kept for the run. A failed load (a browser gone
 * offline) is not kept: the next call tries again. Notifies once the value has arrived.
 */
export class LazyLoad<T> extends ChangeNotifier {
  private pending: Promise<T> | undefined;
  private _value: { value: T } | undefined;

  constructor(private readonly loader: () => Promise<T>) {
    super();
  }

  /** The value, once loaded. */
  get value(): T | undefined {
    return this._value?.value;
  }

  load(): Promise<T> {
    this.pending ??= this.loader().then(
      (value) => {
        this._value = { value };
        this.notifyListeners();
        return value;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /**
   * Starts the load when the browser has nothing else to do, once what is being drawn now is on the
   * display: an idle moment before that paint would put the download and its evaluation ahead of it.
   */
  prefetch(): void {
    const start = () => void this.load().catch(() => {});
    afterPaint(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 5000 });
      else setTimeout(start, 200);
    });
  }
}
