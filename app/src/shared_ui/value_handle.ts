import { ChangeNotifier } from '../core/util/change_notifier';

/** A chosen value held outside the view, like a text handle for non-text values. */
export class ValueHandle<T> extends ChangeNotifier {
  private _value: T | null;

  constructor(value: T | null = null) {
    super();
    this._value = value;
  }

  get value(): T | null {
    return this._value;
  }

  set value(value: T | null) {
    if (value === this._value) return;
    this._value = value;
    this.notifyListeners();
  }

  set(value: T | null): void {
    this.value = value;
  }
}
