/** Something that tells its listeners when it changes. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * A value holder that notifies its listeners on every assignment of a value
 * that differs from the current one (compared with `Object.is`). Plain
 * TypeScript, so state holders and controllers can use it without React.
 */
export class ValueNotifier<T> implements Listenable {
  private _value: T;
  private listeners = new Set<() => void>();
  private disposed = false;

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  addListener(listener: () => void): void {
    if (this.disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Drops every listener; later assignments still change the value but tell no one. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  protected notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }
}
