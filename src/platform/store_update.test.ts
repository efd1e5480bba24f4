/*
 * Drives the web update service with an in-memory registration, workers and page, so update checks
 * and installs run without a real service worker. A test puts a worker in the waiting or
 * installing slot, calls the service, then reads the messages the worker received and the reloads
 * the host counted. Install progress and controller changes happen only when a test triggers them,
 * which lets it look at the state in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SKIP_WAITING_MESSAGE } from './worker_messages';
import {
  createWebStoreUpdate,
  INSTALL_WAIT_MS,
  NO_UPDATE,
  type RegistrationLike,
  type ServiceWorkerHost,
  type UpdateFlow,
  type WorkerLike,
} from './store_update';

/**
 * Starts out installing and keeps posted messages in order, so a test can tell a worker that was
 * told to take over from one left alone.
 */
class FakeWorker implements WorkerLike {
  state: ServiceWorkerState = 'installing';
  readonly messages: unknown[] = [];
  private readonly listeners = new Set<() => void>();
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  addEventListener(_type: 'statechange', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'statechange', listener: () => void) {
    this.listeners.delete(listener);
  }
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    // Iterates over a copy because the install wait removes its own listener while being called.
    for (const listener of [...this.listeners]) listener();
  }
}

class FakeRegistration implements RegistrationLike {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  /** What the next update() finds on the server. */
  onUpdate: () => void = () => {};
  updates = 0;
  update() {
    this.updates += 1;
    // Runs before the promise is returned, so a worker placed in installing here is already
    // visible when the check resumes after awaiting update().
    this.onUpdate();
    return Promise.resolve();
  }
  /** A new build's worker found by update(), finishing its install later. */
  newBuildInstalling(): FakeWorker {
    const worker = new FakeWorker();
    this.installing = worker;
    return worker;
  }
}

/**
 * Builds a service over fresh fakes. By default there is a registration, a controlling worker, a
 * flexible flow and a user who agrees, so a test names only what differs.
 */
function setup(
  options: { flow?: UpdateFlow; controller?: boolean; answer?: boolean; noWorker?: boolean } = {},
) {
  const registration = new FakeRegistration();
  const changeListeners: (() => void)[] = [];
  const host = {
    registration: () => Promise.resolve(options.noWorker ? undefined : registration),
    hasController: () => options.controller ?? true,
    onControllerChange: (listener: () => void) => changeListeners.push(listener),
    reload: vi.fn(),
  } satisfies ServiceWorkerHost;
  const askUser = vi.fn(() => Promise.resolve(options.answer ?? true));
  const update = createWebStoreUpdate({ host, flow: options.flow ?? 'flexible', askUser });
  // Calls the listeners that activation registered, standing in for the new worker taking control.
  const controllerChange = () => changeListeners.forEach((listener) => listener());
  return { registration, host, askUser, update, controllerChange };
}

// Restores real timers even when a fake-timer test fails, since other tests here wait on a real
// setTimeout.
afterEach(() => vi.useRealTimers());

describe('checkForUpdate', () => {
  it('reports a waiting worker as an update, allowing the configured flow only', async () => {
    for (const flow of ['immediate', 'flexible'] as const) {
      const { registration, update } = setup({ flow });
      registration.waiting = new FakeWorker();
      expect(await update.checkForUpdate()).toEqual({
        updateAvailable: true,
        immediateUpdateAllowed: flow === 'immediate',
        flexibleUpdateAllowed: flow === 'flexible',
      });
      // A worker already waiting needs no new fetch.
      expect(registration.updates).toBe(0);
    }
  });

  it('fetches the worker and waits for a new build to finish installing', async () => {
    const { registration, update } = setup();
    let worker: FakeWorker | undefined;
    registration.onUpdate = () => (worker = registration.newBuildInstalling());
    const check = update.checkForUpdate();
    // A timer turn lets the pending promise steps run, so the check has reached its wait for the
    // install before the worker moves on.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(worker?.state).toBe('installing');
    worker!.moveTo('installed');
    registration.installing = null;
    // Still in time: moveTo resolves the wait, but the check continues only once this test yields
    // at the await below. By then the worker sits in waiting, as it would after a real install.
    registration.waiting = worker!;
    expect((await check).updateAvailable).toBe(true);
  });

  it('gives up waiting for an install that never settles', async () => {
    // Must come before the check, which otherwise would set its timeout on the real clock.
    vi.useFakeTimers();
    const { registration, update } = setup();
    registration.onUpdate = () => registration.newBuildInstalling();
    const check = update.checkForUpdate();
    // The worker never leaves installing, so only the 60,000 ms timeout can end the wait. With
    // nothing in waiting, the check then reports no update.
    await vi.advanceTimersByTimeAsync(INSTALL_WAIT_MS);
    expect(await check).toEqual(NO_UPDATE);
  });

  it.each([
    ['no service worker', { noWorker: true }],
    ['the first worker of a fresh install', { controller: false }],
  ])('reports nothing for %s', async (_name, options) => {
    const { registration, update } = setup(options);
    // A waiting worker is present in both cases, so the result comes from the missing registration
    // or controller and not from an empty slot.
    registration.waiting = new FakeWorker();
    expect(await update.checkForUpdate()).toEqual(NO_UPDATE);
  });
});

describe('installing', () => {
  it('an immediate update lets the waiting worker take over and reloads once', async () => {
    const { registration, update, host, controllerChange } = setup({ flow: 'immediate' });
    const waiting = new FakeWorker();
    registration.waiting = waiting;
    await update.performImmediateUpdate();
    expect(waiting.messages).toEqual([{ type: SKIP_WAITING_MESSAGE }]);
    // Posting the message alone must not reload; the page waits until the controller has changed.
    expect(host.reload).not.toHaveBeenCalled();
    controllerChange();
    // A second change must be ignored, or the page would be reloaded twice.
    controllerChange();
    expect(host.reload).toHaveBeenCalledTimes(1);
  });

  it('a flexible update installs only after the user agrees', async () => {
    const agreed = setup({ answer: true });
    const waiting = new FakeWorker();
    agreed.registration.waiting = waiting;
    await agreed.update.startFlexibleUpdate();
    await agreed.update.completeFlexibleUpdate();
    expect(waiting.messages).toEqual([{ type: SKIP_WAITING_MESSAGE }]);

    const declined = setup({ answer: false });
    const untouched = new FakeWorker();
    declined.registration.waiting = untouched;
    await expect(declined.update.startFlexibleUpdate()).rejects.toThrow('The update was declined');
    // Declining leaves the acceptance flag false, so completing rejects before it looks up the
    // waiting worker, and no message is posted.
    await expect(declined.update.completeFlexibleUpdate()).rejects.toThrow();
    expect(untouched.messages).toEqual([]);
  });

  it('fails when no worker is waiting', async () => {
    // The registration exists but its waiting slot is null, so activation throws before it
    // subscribes to controller changes.
    const { update } = setup();
    await expect(update.performImmediateUpdate()).rejects.toThrow(
      'No update is waiting to be installed',
    );
  });
});
