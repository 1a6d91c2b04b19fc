// A value that tells its listeners of every change, not of the current value.

export class Signal<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  constructor(private _value: T) {}

  /** Bound, so it can be handed around (useSyncExternalStore). */
  readonly get = (): T => this._value;

  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Sets the value and tells every listener; `onlyChanges` skips a value equal to the current one. */
  set(value: T, onlyChanges = false): void {
    if (onlyChanges && value === this._value) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener(value);
  }
}
