// Registration of the app's service worker (src/sw.ts), shared by the update
// flow and push.
import { buildSettings } from '../build_settings';

const WORKER_URL = '/sw.js';

let registering: Promise<ServiceWorkerRegistration | undefined> | undefined;

/**
 * The app's worker registration, registered on first use. Absent where there
 * is none: development builds and browsers without service workers. A failed
 * registration is not kept, so a later call tries again.
 */
export function appServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  const container = globalThis.navigator?.serviceWorker as ServiceWorkerContainer | undefined;
  if (!buildSettings.serviceWorker || container === undefined) return Promise.resolve(undefined);
  if (registering === undefined) {
    const attempt = container.register(WORKER_URL, { scope: '/', updateViaCache: 'none' });
    registering = attempt;
    attempt.catch(() => {
      if (registering === attempt) registering = undefined;
    });
  }
  return registering;
}
