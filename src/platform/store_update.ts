// The store's in-app update service. On the web the "store" is the app's
// service worker: a new build's worker that has installed and waits behind the
// running one is an available update. An immediate update lets it take over
// and reloads; a flexible one asks the user first.
import { buildSettings } from '../build_settings';
import { appServiceWorker } from './service_worker';
import { SKIP_WAITING_MESSAGE } from './worker_messages';
import { askToInstallUpdate } from './update_prompt';

export interface AppUpdateInfo {
  readonly updateAvailable: boolean;
  readonly immediateUpdateAllowed: boolean;
  readonly flexibleUpdateAllowed: boolean;
}

export interface StoreUpdate {
  checkForUpdate(): Promise<AppUpdateInfo>;
  /** Installs the update at once; the app restarts. */
  performImmediateUpdate(): Promise<void>;
  /** Asks the user; fails when the user declines. */
  startFlexibleUpdate(): Promise<void>;
  /** Installs an update the user accepted; the app restarts. */
  completeFlexibleUpdate(): Promise<void>;
}

export type UpdateFlow = 'immediate' | 'flexible';

export const NO_UPDATE: AppUpdateInfo = {
  updateAvailable: false,
  immediateUpdateAllowed: false,
  flexibleUpdateAllowed: false,
};

// --- Web adapter ---

export interface WorkerLike {
  readonly state: ServiceWorkerState;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
  removeEventListener(type: 'statechange', listener: () => void): void;
}

export interface RegistrationLike {
  readonly waiting: WorkerLike | null;
  readonly installing: WorkerLike | null;
  update(): Promise<unknown>;
}

/** What the adapter needs of the browser. */
export interface ServiceWorkerHost {
  registration(): Promise<RegistrationLike | undefined>;
  /** True while a worker of an earlier build controls the page. */
  hasController(): boolean;
  onControllerChange(listener: () => void): void;
  reload(): void;
}

/** Bound on how long a check waits for a newly found worker to finish installing. */
export const INSTALL_WAIT_MS = 60_000;

function settledInstall(worker: WorkerLike): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      if (worker.state === 'installing') return;
      clearTimeout(timer);
      worker.removeEventListener('statechange', done);
      resolve();
    };
    const timer = setTimeout(() => {
      worker.removeEventListener('statechange', done);
      resolve();
    }, INSTALL_WAIT_MS);
    worker.addEventListener('statechange', done);
    done();
  });
}

export function createWebStoreUpdate(options: {
  host: ServiceWorkerHost;
  flow: UpdateFlow;
  askUser: () => Promise<boolean>;
}): StoreUpdate {
  const { host, flow, askUser } = options;
  let accepted = false;
  let reloading = false;

  async function activateWaiting(): Promise<void> {
    const waiting = (await host.registration())?.waiting;
    if (!waiting) throw new Error('No update is waiting to be installed');
    host.onControllerChange(() => {
      if (reloading) return;
      reloading = true;
      host.reload();
    });
    waiting.postMessage({ type: SKIP_WAITING_MESSAGE });
  }

  return {
    async checkForUpdate() {
      const registration = await host.registration();
      if (registration === undefined) return NO_UPDATE;
      if (!registration.waiting) {
        // Fetches the worker script; a changed one installs and then waits.
        await registration.update();
        if (registration.installing) await settledInstall(registration.installing);
      }
      // Without a controller the new worker is the first one: nothing to update.
      const available = registration.waiting !== null && host.hasController();
      return {
        updateAvailable: available,
        immediateUpdateAllowed: available && flow === 'immediate',
        flexibleUpdateAllowed: available && flow === 'flexible',
      };
    },
    performImmediateUpdate: activateWaiting,
    async startFlexibleUpdate() {
      accepted = await askUser();
      if (!accepted) throw new Error('The update was declined');
    },
    async completeFlexibleUpdate() {
      if (!accepted) throw new Error('No accepted update to install');
      await activateWaiting();
    },
  } satisfies StoreUpdate;
}

function browserHost(): ServiceWorkerHost {
  const container = globalThis.navigator?.serviceWorker as ServiceWorkerContainer | undefined;
  return {
    registration: appServiceWorker,
    hasController: () => container?.controller != null,
    onControllerChange: (listener) => container?.addEventListener('controllerchange', listener),
    reload: () => globalThis.location.reload(),
  };
}

let storeUpdate: StoreUpdate | undefined;

/** The process-wide store update service. */
export function appStoreUpdate(): StoreUpdate {
  storeUpdate ??= createWebStoreUpdate({
    host: browserHost(),
    flow: buildSettings.appUpdateFlow,
    askUser: askToInstallUpdate,
  });
  return storeUpdate;
}

/** Replaces the process-wide service (tests, other hosts). */
export function setAppStoreUpdate(update: StoreUpdate | undefined): void {
  storeUpdate = update;
}

// --- Fake for tests ---

export class FakeStoreUpdate implements StoreUpdate {
  readonly calls: string[] = [];
  info: AppUpdateInfo = NO_UPDATE;
  /** Makes the named operation reject. */
  failures: Partial<Record<keyof StoreUpdate, Error>> = {};

  private _run(name: keyof StoreUpdate): Promise<void> {
    this.calls.push(name);
    const failure = this.failures[name];
    return failure ? Promise.reject(failure) : Promise.resolve();
  }

  async checkForUpdate(): Promise<AppUpdateInfo> {
    await this._run('checkForUpdate');
    return this.info;
  }
  performImmediateUpdate(): Promise<void> {
    return this._run('performImmediateUpdate');
  }
  startFlexibleUpdate(): Promise<void> {
    return this._run('startFlexibleUpdate');
  }
  completeFlexibleUpdate(): Promise<void> {
    return this._run('completeFlexibleUpdate');
  }
}
