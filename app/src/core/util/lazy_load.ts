import { ChangeNotifier } from './change_notifier';
import { whenIdle } from './use_later';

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

  /** Starts the load when the browser has nothing else to do (see `whenIdle`). */
  prefetch(): void {
    whenIdle(() => void this.load().catch(() => {}));
  }
}
