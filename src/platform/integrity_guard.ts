// The integrity guard: a device check against traffic inspection and
// tampering tools, rooted devices and emulators. A web page can inspect none
// of these, so the web guard finishes its check at once and objects to
// nothing: a genuine device, not rooted, no objectionable apps.

export interface GuardReport {
  /** The guard objects to the device: its overlay blocks the app. */
  readonly objects: boolean;
  /** What it found, for the overlay. */
  readonly reasons: readonly string[];
}

/** Watches the device while the app runs and tells its subscribers of every new result. */
export interface GuardWatcher {
  readonly isChecking: boolean;
  readonly report: GuardReport | undefined;
  subscribe(listener: () => void): () => void;
  /** Runs the check again (the overlay's action). */
  recheck(): void;
  dispose(): void;
}

export interface IntegrityGuard {
  createWatcher(): GuardWatcher;
  hasObjectionableApps(): Promise<boolean>;
  isGenuineDevice(): Promise<boolean>;
  isRooted(): Promise<boolean>;
}

const cleanReport: GuardReport = Object.freeze({ objects: false, reasons: Object.freeze([]) });

/** A watcher whose result the owner sets; the web one is settled from the start. */
export class SettableGuardWatcher implements GuardWatcher {
  private listeners = new Set<() => void>();
  private disposed = false;
  rechecks = 0;

  constructor(
    private _isChecking: boolean,
    private _report: GuardReport | undefined,
  ) {}

  get isChecking(): boolean {
    return this._isChecking;
  }
  get report(): GuardReport | undefined {
    return this._report;
  }
  subscribe(listener: () => void): () => void {
    if (!this.disposed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  recheck(): void {
    this.rechecks += 1;
  }
  /** Publishes a result (the check has finished). */
  finish(report: GuardReport): void {
    if (this.disposed) return;
    this._isChecking = false;
    this._report = report;
    for (const listener of [...this.listeners]) listener();
  }
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export const webIntegrityGuard = {
  createWatcher: () => new SettableGuardWatcher(false, cleanReport),
  hasObjectionableApps: () => Promise.resolve(false),
  isGenuineDevice: () => Promise.resolve(true),
  isRooted: () => Promise.resolve(false),
} satisfies IntegrityGuard;

/** A guard whose answers the test sets; its watchers start checking, with no result. */
export class FakeIntegrityGuard implements IntegrityGuard {
  objectionableApps = false;
  genuine = true;
  rooted = false;
  readonly watchers: SettableGuardWatcher[] = [];

  createWatcher(): SettableGuardWatcher {
    const watcher = new SettableGuardWatcher(true, undefined);
    this.watchers.push(watcher);
    return watcher;
  }
  hasObjectionableApps(): Promise<boolean> {
    return Promise.resolve(this.objectionableApps);
  }
  isGenuineDevice(): Promise<boolean> {
    return Promise.resolve(this.genuine);
  }
  isRooted(): Promise<boolean> {
    return Promise.resolve(this.rooted);
  }
}

let current: IntegrityGuard | undefined;

export function integrityGuard(): IntegrityGuard {
  return current ?? webIntegrityGuard;
}

export function setIntegrityGuard(guard: IntegrityGuard | undefined): void {
  current = guard;
}
