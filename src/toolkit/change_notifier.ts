export type VoidCallback = () => void;

/** Something that tells its listeners when it has changed. */
export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
  /** Grows by one at every notification; lets views tell an unchanged holder from a changed one. */
  readonly version: number;
}

/**
 * An observable holder. Subclasses change their fields and call
 * `notifyListeners()`; once `dispose()`d a holder must neither change nor
 * notify, so subclasses guard their changes with `disposed`.
 */
export class ChangeNotifier implements Listenable {
  private _listeners = new Set<VoidCallback>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: VoidCallback): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: VoidCallback): void {
    this._listeners.delete(listener);
  }

  /** Calls every listener; one that throws does not stop the others. */
  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    const errors: unknown[] = [];
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) {
      // Surface the failures without breaking the notifier's caller.
      queueMicrotask(() => {
        throw errors[0];
      });
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** A holder of one value that notifies when the value changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this.disposed || Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
