// The push SDK. The web adapter asks the Notifications API for permission,
// subscribes to web push through the app's service worker when a push key is
// configured, and takes over notices that arrive while the app is on screen.
// OneSignal's web SDK is the adapter when its app id is set without a push key.
import { buildSettings } from '../build_settings';
import { debugLog, errorText } from '../utils/log';
import { obtainKvStore } from './kv_store';
import { showNotice, type PushNotice } from './push_worker';
import { appServiceWorker } from './service_worker';
import { NOTIFICATION_CLICK_MESSAGE, PUSH_HANDLED, PUSH_MESSAGE } from './worker_messages';

/** The SDK's log levels: 0 none … 6 verbose. */
export const PUSH_LOG_VERBOSE = 6;

export interface NotificationClickEvent {
  readonly notification: PushNotice;
}

/** A notice about to be displayed while the app is in the foreground. */
export interface ForegroundNotificationEvent {
  readonly notification: PushNotice;
  /** Keeps the notice from being displayed unless `display` is called. */
  preventDefault(): void;
  display(): void;
}

export interface PushSubscriptionState {
  readonly optedIn: boolean;
  /** The subscription's identifier (for web push, its endpoint). */
  readonly id?: string;
}

export interface PushSdk {
  setLogLevel(level: number): void;
  initialize(appId: string): Promise<void>;
  /** Resolves whether notifications may be posted. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  addClickListener(listener: (event: NotificationClickEvent) => void): void;
  addForegroundWillDisplayListener(listener: (event: ForegroundNotificationEvent) => void): void;
  addPushSubscriptionObserver(observer: (state: PushSubscriptionState) => void): void;
}

// --- Web adapter ---

export type PermissionAnswer = 'granted' | 'denied' | 'default';

/** What the web adapter needs of the browser. */
export interface PushHost {
  /** Absent when the browser has no Notifications API. */
  notifications?: {
    readonly permission: PermissionAnswer;
    requestPermission(): Promise<PermissionAnswer>;
  };
  registration(): Promise<
    | (Pick<ServiceWorkerRegistration, 'showNotification'> & { pushManager?: PushManager })
    | undefined
  >;
  /** Messages from the service worker to this page. */
  onWorkerMessage(listener: (data: unknown, ports: readonly MessagePort[]) => void): void;
  /** Whether the user refused the permission request before. */
  wasRefused(): Promise<boolean>;
  rememberRefusal(): Promise<void>;
  /** VAPID public key; empty: no web push subscription. */
  pushKey: string;
}

/** Where the user's refusal is kept, so the request is never repeated. */
export const PUSH_REFUSED_KEY = 'push_permission_refused';

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isNotice(value: unknown): value is PushNotice {
  return (
    typeof value === 'object' && value !== null && typeof (value as PushNotice).title === 'string'
  );
}

export function createWebPushSdk(host: PushHost): PushSdk {
  let verbose = false;
  let appId = '';
  let listening = false;
  const clickListeners: ((event: NotificationClickEvent) => void)[] = [];
  const foregroundListeners: ((event: ForegroundNotificationEvent) => void)[] = [];
  const subscriptionObservers: ((state: PushSubscriptionState) => void)[] = [];

  const log = (line: string) => {
    if (verbose) debugLog('🔔 Push: ' + line);
  };

  function display(notice: PushNotice): void {
    host
      .registration()
      .then((registration) => {
        if (!registration) throw new Error('no service worker');
        return showNotice(registration, notice);
      })
      .catch((failure: unknown) => log('could not display a notification: ' + errorText(failure)));
  }

  function onForeground(notice: PushNotice): void {
    let prevented = false;
    let shown = false;
    const event: ForegroundNotificationEvent = {
      notification: notice,
      preventDefault: () => {
        prevented = true;
      },
      display: () => {
        if (shown) return;
        shown = true;
        display(notice);
      },
    };
    for (const listener of foregroundListeners) listener(event);
    if (!prevented) event.display();
  }

  function listen(): void {
    if (listening) return;
    listening = true;
    host.onWorkerMessage((data, ports) => {
      const message = data as { type?: unknown; notice?: unknown } | null;
      if (message?.type === PUSH_MESSAGE && isNotice(message.notice)) {
        // Without foreground listeners the worker shows the notice itself.
        if (foregroundListeners.length === 0) return;
        ports[0]?.postMessage(PUSH_HANDLED);
        onForeground(message.notice);
      } else if (message?.type === NOTIFICATION_CLICK_MESSAGE && isNotice(message.notice)) {
        const event = { notification: message.notice };
        for (const listener of clickListeners) listener(event);
      }
    });
  }

  async function subscribe(): Promise<void> {
    if (host.pushKey === '' || appId === '') return;
    const pushManager = (await host.registration())?.pushManager;
    if (!pushManager) return;
    const subscription =
      (await pushManager.getSubscription()) ??
      (await pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64UrlToBytes(host.pushKey),
      }));
    log('subscribed for web push');
    const state = { optedIn: true, id: subscription.endpoint };
    for (const observer of subscriptionObservers) observer(state);
  }

  function subscribeInBackground(): void {
    subscribe().catch((failure: unknown) => log('subscription failed: ' + errorText(failure)));
  }

  return {
    setLogLevel(level) {
      verbose = level >= PUSH_LOG_VERBOSE;
    },
    initialize(id) {
      appId = id;
      listen();
      log('initialized');
      if (host.notifications?.permission === 'granted') subscribeInBackground();
      return Promise.resolve();
    },
    async requestPermission() {
      const notifications = host.notifications;
      if (!notifications) {
        log('this browser has no notifications');
        return false;
      }
      // A browser has no settings page to send the user to: a refusal is final.
      if (notifications.permission !== 'default' || (await host.wasRefused())) {
        return notifications.permission === 'granted';
      }
      const answer = await notifications.requestPermission();
      log('permission ' + answer);
      if (answer !== 'granted') {
        await host.rememberRefusal().catch(() => {});
        return false;
      }
      subscribeInBackground();
      return true;
    },
    addClickListener(listener) {
      clickListeners.push(listener);
    },
    addForegroundWillDisplayListener(listener) {
      foregroundListeners.push(listener);
    },
    addPushSubscriptionObserver(observer) {
      subscriptionObservers.push(observer);
    },
  } satisfies PushSdk;
}

function browserPushHost(): PushHost {
  const NotificationApi = (globalThis as { Notification?: typeof Notification }).Notification;
  const container = globalThis.navigator?.serviceWorker as ServiceWorkerContainer | undefined;
  const host: PushHost = {
    registration: appServiceWorker,
    onWorkerMessage(listener) {
      container?.addEventListener('message', (event) => listener(event.data, event.ports));
    },
    async wasRefused() {
      return (await obtainKvStore()).getBool(PUSH_REFUSED_KEY) === true;
    },
    async rememberRefusal() {
      await (await obtainKvStore()).setBool(PUSH_REFUSED_KEY, true);
    },
    pushKey: buildSettings.push.webPushPublicKey,
  };
  if (NotificationApi !== undefined) {
    host.notifications = {
      get permission() {
        return NotificationApi.permission;
      },
      requestPermission: () => NotificationApi.requestPermission(),
    };
  }
  return host;
}

// --- OneSignal adapter (loaded on demand; needs OneSignal's own service) ---

interface OneSignalApi {
  Debug: { setLogLevel(level: string): void };
  init(options: Record<string, unknown>): Promise<void>;
  Notifications: {
    readonly permission: boolean;
    requestPermission(): Promise<void>;
    addEventListener(
      type: 'click',
      listener: (event: { notification: OneSignalNotice }) => void,
    ): void;
    addEventListener(
      type: 'foregroundWillDisplay',
      listener: (event: { notification: OneSignalNotice; preventDefault(): void }) => void,
    ): void;
  };
  User: {
    PushSubscription: {
      addEventListener(
        type: 'change',
        listener: (event: { current: { optedIn?: boolean; id?: string | null } }) => void,
      ): void;
    };
  };
}

interface OneSignalNotice {
  title?: string;
  body: string;
  icon?: string;
  display(): void;
}

const ONESIGNAL_LEVELS = ['none', 'error', 'error', 'warn', 'info', 'debug', 'trace'];

let oneSignalLoading: Promise<OneSignalApi> | undefined;

/**
 * Loads OneSignal's page SDK once; a failed load is forgotten so a later call retries.
 * Downloaded code runs only when its integrity hash is configured, so a tampered or
 * swapped script is refused by the browser.
 */
function loadOneSignal(): Promise<OneSignalApi> {
  oneSignalLoading ??= new Promise<OneSignalApi>((resolve, reject) => {
    const { oneSignalSdkUrl, oneSignalSdkIntegrity } = buildSettings.push;
    if (oneSignalSdkIntegrity === '') {
      reject(new Error('OneSignal SDK integrity hash is not configured'));
      return;
    }
    const holder = globalThis as { OneSignalDeferred?: ((api: OneSignalApi) => void)[] };
    holder.OneSignalDeferred ??= [];
    holder.OneSignalDeferred.push(resolve);
    const script = document.createElement('script');
    script.src = oneSignalSdkUrl;
    script.integrity = oneSignalSdkIntegrity;
    script.defer = true;
    script.crossOrigin = 'anonymous';
    script.onerror = () => reject(new Error('OneSignal SDK could not be loaded'));
    document.head.append(script);
  }).catch((failure: unknown) => {
    oneSignalLoading = undefined;
    throw failure;
  });
  return oneSignalLoading;
}

function toNotice(notice: OneSignalNotice): PushNotice {
  const result: PushNotice = { title: notice.title ?? 'Norvane TV', body: notice.body };
  if (notice.icon !== undefined) result.icon = notice.icon;
  return result;
}

export function createOneSignalPushSdk(): PushSdk {
  let level = 'warn';
  return {
    setLogLevel(value) {
      level = ONESIGNAL_LEVELS[Math.max(0, Math.min(6, value))] ?? 'warn';
    },
    async initialize(appId) {
      const api = await loadOneSignal();
      api.Debug.setLogLevel(level);
      // Its worker gets a scope of its own so that it does not replace the app's.
      await api.init({
        appId,
        serviceWorkerPath: 'onesignal/OneSignalSDKWorker.js',
        serviceWorkerParam: { scope: '/onesignal/' },
      });
    },
    async requestPermission() {
      const api = await loadOneSignal();
      await api.Notifications.requestPermission();
      return api.Notifications.permission;
    },
    addClickListener(listener) {
      void loadOneSignal().then((api) =>
        api.Notifications.addEventListener('click', (event) =>
          listener({ notification: toNotice(event.notification) }),
        ),
      );
    },
    addForegroundWillDisplayListener(listener) {
      void loadOneSignal().then((api) =>
        api.Notifications.addEventListener('foregroundWillDisplay', (event) =>
          listener({
            notification: toNotice(event.notification),
            preventDefault: () => event.preventDefault(),
            display: () => event.notification.display(),
          }),
        ),
      );
    },
    addPushSubscriptionObserver(observer) {
      void loadOneSignal().then((api) =>
        api.User.PushSubscription.addEventListener('change', (event) => {
          const state: { optedIn: boolean; id?: string } = {
            optedIn: event.current.optedIn === true,
          };
          if (event.current.id) state.id = event.current.id;
          observer(state);
        }),
      );
    },
  } satisfies PushSdk;
}

let pushSdk: PushSdk | undefined;

/** The process-wide push SDK. */
export function appPushSdk(): PushSdk {
  const { oneSignalAppId, webPushPublicKey } = buildSettings.push;
  pushSdk ??=
    oneSignalAppId !== '' && webPushPublicKey === ''
      ? createOneSignalPushSdk()
      : createWebPushSdk(browserPushHost());
  return pushSdk;
}

/** Replaces the process-wide SDK (tests, other hosts). */
export function setAppPushSdk(replacement: PushSdk | undefined): void {
  pushSdk = replacement;
}

// --- Fake for tests ---

export class FakePushSdk implements PushSdk {
  readonly calls: string[] = [];
  /** Makes the named step throw (synchronous steps) or reject. */
  failAt: keyof PushSdk | undefined;
  permission = true;
  /** When set, requestPermission waits for this promise before answering. */
  permissionAnswer: Promise<boolean> | undefined;
  readonly clickListeners: ((event: NotificationClickEvent) => void)[] = [];
  readonly foregroundListeners: ((event: ForegroundNotificationEvent) => void)[] = [];
  readonly subscriptionObservers: ((state: PushSubscriptionState) => void)[] = [];

  private _step(name: keyof PushSdk, detail?: string): void {
    this.calls.push(detail === undefined ? name : `${name}(${detail})`);
    if (this.failAt === name) throw new Error(`${name} failed`);
  }

  setLogLevel(level: number): void {
    this._step('setLogLevel', String(level));
  }
  async initialize(appId: string): Promise<void> {
    await Promise.resolve();
    this._step('initialize', appId);
  }
  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this._step('requestPermission', String(fallbackToSettings));
    return this.permissionAnswer ?? this.permission;
  }
  addClickListener(listener: (event: NotificationClickEvent) => void): void {
    this._step('addClickListener');
    this.clickListeners.push(listener);
  }
  addForegroundWillDisplayListener(listener: (event: ForegroundNotificationEvent) => void): void {
    this._step('addForegroundWillDisplayListener');
    this.foregroundListeners.push(listener);
  }
  addPushSubscriptionObserver(observer: (state: PushSubscriptionState) => void): void {
    this._step('addPushSubscriptionObserver');
    this.subscriptionObservers.push(observer);
  }
}
