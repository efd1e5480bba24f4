/*
 * Drives the web push SDK against a fake host that holds the permission, the remembered refusal,
 * the push manager and the worker's messages. Each fakeHost call has its own state, so several
 * SDKs built over one host behave like successive runs of the app in one browser. Worker notices
 * travel with a real message port, on which the tests look for the reply that tells the worker
 * whether the page took the notice. Such replies arrive later, hence the settle calls before
 * checking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, readDebugLog } from '../utils/log';
import {
  createWebPushSdk,
  PUSH_LOG_VERBOSE,
  type PermissionAnswer,
  type PushHost,
} from './push_sdk';
import type { PushNotice } from './push_worker';
import { PUSH_HANDLED, PUSH_MESSAGE } from './worker_messages';

function fakeHost(
  options: {
    permission?: PermissionAnswer;
    answer?: PermissionAnswer;
    noApi?: boolean;
    pushKey?: string;
  } = {},
) {
  let permission = options.permission ?? 'default';
  let refused = false;
  const shown: string[] = [];
  const workerListeners: ((data: unknown, ports: readonly MessagePort[]) => void)[] = [];
  // There is no earlier subscription to reuse, so the number of subscribe calls tells whether the
  // SDK subscribed.
  const pushManager = {
    getSubscription: vi.fn(() => Promise.resolve(null)),
    subscribe: vi.fn(() => Promise.resolve({ endpoint: 'https://push.test/abc' })),
  };
  const requestPermission = vi.fn(() => {
    // The answer is stored before it is returned, so a later look at the permission agrees with
    // it. With the answer "default" the permission stays undecided, as after a dismissed prompt.
    permission = options.answer ?? 'granted';
    return Promise.resolve(permission);
  });
  const host: PushHost = {
    registration: () =>
      Promise.resolve({
        showNotification: (title: string) => {
          shown.push(title);
          return Promise.resolve();
        },
        pushManager: pushManager as unknown as PushManager,
      }),
    onWorkerMessage: (listener) => workerListeners.push(listener),
    // The refusal lives in the host rather than in the SDK, so a second SDK over the same host
    // still finds it.
    wasRefused: () => Promise.resolve(refused),
    rememberRefusal: () => {
      refused = true;
      return Promise.resolve();
    },
    pushKey: options.pushKey ?? '',
  };
  // Without the API the property is absent altogether, not present with a denied permission.
  if (!options.noApi) {
    host.notifications = {
      // A getter, because the permission changes during a test; a plain value would stay at what
      // it was when the host was built.
      get permission() {
        return permission;
      },
      requestPermission,
    };
  }
  /** Delivers a worker message the way the browser would, with a reply port. */
  const fromWorker = (notice: PushNotice) => {
    const channel = new MessageChannel();
    const replies: unknown[] = [];
    channel.port1.onmessage = (event) => replies.push(event.data);
    for (const listener of workerListeners)
      listener({ type: PUSH_MESSAGE, notice }, [channel.port2]);
    // An open port with a message handler can keep Node running, so tests close it when they are
    // done with the replies.
    return { replies, close: () => channel.port1.close() };
  };
  return { host, shown, requestPermission, pushManager, fromWorker };
}

/**
 * Port messages arrive in a later turn of the event loop, so awaiting a resolved promise would be
 * too short a wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

// The debug log is shared by the tests, and the last one expects to find it empty.
beforeEach(() => clearDebugLog());

describe('requestPermission', () => {
  it('asks once; after a refusal it never asks again', async () => {
    const { host, requestPermission } = fakeHost({ answer: 'denied' });
    const sdk = createWebPushSdk(host);
    expect(await sdk.requestPermission(true)).toBe(false);
    expect(await sdk.requestPermission(true)).toBe(false);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('a dismissed request counts as a refusal', async () => {
    const { host, requestPermission } = fakeHost({ answer: 'default' });
    const sdk = createWebPushSdk(host);
    await sdk.requestPermission(true);
    // The browser permission is still "default" here, so only the remembered refusal keeps the new
    // SDK from asking again.
    expect(await createWebPushSdk(host).requestPermission(true)).toBe(false);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted earlier', { permission: 'granted' as const }, true],
    ['blocked in the browser', { permission: 'denied' as const }, false],
    ['no Notifications API', { noApi: true }, false],
  ])('answers without asking when %s', async (_name, options, granted) => {
    const { host, requestPermission } = fakeHost(options);
    const sdk = createWebPushSdk(host);
    sdk.setLogLevel(PUSH_LOG_VERBOSE);
    expect(await sdk.requestPermission(true)).toBe(granted);
    expect(requestPermission).not.toHaveBeenCalled();
  });
});

describe('web push subscription', () => {
  it.each([
    ['an app id and a push key', 'com.norvane.tvpro', 'BEl6', 1],
    ['no push key', 'com.norvane.tvpro', '', 0],
    ['no app id', '', 'BEl6', 0],
  ])(
    'with %s subscribes %i time(s) once permission is granted',
    async (_name, appId, pushKey, times) => {
      const { host, pushManager } = fakeHost({ pushKey });
      const sdk = createWebPushSdk(host);
      const states: unknown[] = [];
      sdk.addPushSubscriptionObserver((state) => states.push(state));
      await sdk.initialize(appId);
      await sdk.requestPermission(true);
      await settle();
      expect(pushManager.subscribe).toHaveBeenCalledTimes(times);
      // The id reported to the observer is the endpoint from the fake subscription; without a
      // subscription the observer hears nothing.
      expect(states).toEqual(times ? [{ optedIn: true, id: 'https://push.test/abc' }] : []);
    },
  );
});

describe('notices arriving while the app is open', () => {
  const notice = { title: 'Goal!', body: '1-0' };

  it('takes the notice over from the worker and displays it unless a listener holds it back', async () => {
    const { host, shown, fromWorker } = fakeHost({ permission: 'granted' });
    const sdk = createWebPushSdk(host);
    // The empty app id rules out a subscription, as the table above shows, yet notices from the
    // worker are still received.
    await sdk.initialize('');
    const seen: PushNotice[] = [];
    sdk.addForegroundWillDisplayListener((event) => seen.push(event.notification));
    const first = fromWorker(notice);
    await settle();
    expect(first.replies).toEqual([PUSH_HANDLED]);
    expect(seen).toEqual([notice]);
    expect(shown).toEqual(['Goal!']);
    first.close();

    // The first listener stays registered and lets the notice pass, so a single objection is
    // enough to hold it back.
    sdk.addForegroundWillDisplayListener((event) => event.preventDefault());
    fromWorker(notice).close();
    await settle();
    // Still the one title from the first delivery; a second display would have added another.
    expect(shown).toEqual(['Goal!']);
  });

  it('leaves the notice to the worker while no foreground listener is set', async () => {
    const { host, shown, fromWorker } = fakeHost({ permission: 'granted' });
    await createWebPushSdk(host).initialize('');
    const delivery = fromWorker(notice);
    await settle();
    // The missing reply is what leaves the notice to the worker; answering without displaying
    // would lose it.
    expect(delivery.replies).toEqual([]);
    expect(shown).toEqual([]);
    delivery.close();
  });
});

it('writes nothing to the debug log unless set to verbose', async () => {
  const { host } = fakeHost({ noApi: true });
  const sdk = createWebPushSdk(host);
  await sdk.initialize('');
  // Both calls run at the default log level and without a Notifications API, so this path must
  // stay silent too.
  await sdk.requestPermission(true);
  expect(readDebugLog()).toEqual([]);
});
