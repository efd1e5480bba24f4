import { describe, expect, it, vi } from 'vitest';
import {
  handleNotificationClick,
  handlePush,
  noticeFromPayload,
  type WindowClientLike,
  type WorkerScopeLike,
} from './push_worker';
import { NOTIFICATION_CLICK_MESSAGE, PUSH_HANDLED, PUSH_MESSAGE } from './worker_messages';

describe('noticeFromPayload', () => {
  // Only text starting with a brace is tried as JSON. The broken row starts with one, so parsing
  // throws and the whole text `{"title":` becomes the body under the default title.
  it.each([
    [
      'JSON with every field',
      '{"title":"Goal!","body":"1-0","icon":"/i.png","image":"/m.jpg","tag":"m1"}',
      { title: 'Goal!', body: '1-0', icon: '/i.png', image: '/m.jpg', tag: 'm1' },
    ],
    [
      'JSON with "message" and no title',
      '{"message":"Kick-off"}',
      { title: 'Norvane TV', body: 'Kick-off' },
    ],
    ['plain text', 'Kick-off in 5 minutes', { title: 'Norvane TV', body: 'Kick-off in 5 minutes' }],
    ['broken JSON', '{"title":', { title: 'Norvane TV', body: '{"title":' }],
    ['no payload', undefined, { title: 'Norvane TV', body: '' }],
  ])('%s', (_name, payload, notice) => {
    expect(noticeFromPayload(payload)).toEqual(notice);
  });
});

/**
 * With 'silent' nothing is ever posted back, so an offer to that page can end only through the
 * time-out.
 */
type Reply = 'handled' | 'silent';

function page(visibility: DocumentVisibilityState, reply: Reply, url = 'https://app.test/') {
  const messages: unknown[] = [];
  const client = {
    url,
    visibilityState: visibility,
    postMessage(message: unknown, transfer?: Transferable[]) {
      messages.push(message);
      const port = transfer?.[0] as MessagePort | undefined;
      // The worker keeps port1 and transfers port2, so answering on the first transferred port is
      // what settles its offer as handled. A click message carries no port, hence the optional
      // call.
      if (reply === 'handled') port?.postMessage(PUSH_HANDLED);
    },
    focus: vi.fn(() => Promise.resolve()),
  } satisfies WindowClientLike;
  return { client, messages };
}

function scope(pages: WindowClientLike[]) {
  const shown: { title: string; options?: NotificationOptions }[] = [];
  const worker = {
    clients: {
      matchAll: () => Promise.resolve(pages),
      openWindow: vi.fn(() => Promise.resolve(undefined)),
    },
    registration: {
      scope: 'https://app.test/',
      showNotification: (title: string, options?: NotificationOptions) => {
        // Leaves the options key out when none were passed, so a recorded entry mirrors the call.
        shown.push(options === undefined ? { title } : { title, options });
        return Promise.resolve();
      },
    },
  } satisfies WorkerScopeLike;
  return { worker, shown };
}

describe('handlePush', () => {
  it('shows the notice itself when no page of the app is visible', async () => {
    // This page would accept the notice if asked, so the empty message list shows that hidden
    // pages are filtered out before any offer is made.
    const hidden = page('hidden', 'handled');
    const { worker, shown } = scope([hidden.client]);
    await handlePush(worker, '{"title":"Goal!","body":"1-0"}');
    expect(shown.map(({ title, options }) => [title, options?.body])).toEqual([['Goal!', '1-0']]);
    expect(hidden.messages).toEqual([]);
  });

  it('leaves the notice to a visible page that takes it over', async () => {
    const visible = page('visible', 'handled');
    const { worker, shown } = scope([visible.client]);
    await handlePush(worker, 'Kick-off');
    expect(visible.messages).toEqual([
      { type: PUSH_MESSAGE, notice: { title: 'Norvane TV', body: 'Kick-off' } },
    ]);
    expect(shown).toEqual([]);
  });

  it('shows the notice when the visible page does not answer in time', async () => {
    const visible = page('visible', 'silent');
    const { worker, shown } = scope([visible.client]);
    // Shortens the default wait of 2000 ms to 20 ms, because this test sits through the time-out
    // in real time.
    await handlePush(worker, 'Kick-off', 20);
    expect(visible.messages).toHaveLength(1);
    expect(shown.map((notice) => notice.title)).toEqual(['Norvane TV']);
  });
});

describe('handleNotificationClick', () => {
  it('focuses an open page of the app without navigating it', async () => {
    // Hidden on purpose: a click, unlike a push, considers windows whatever their visibility.
    const open = page('hidden', 'silent', 'https://app.test/');
    const { worker } = scope([open.client]);
    await handleNotificationClick(worker, { title: 'Goal!', body: '' });
    expect(open.client.focus).toHaveBeenCalled();
    expect(open.messages).toEqual([
      { type: NOTIFICATION_CLICK_MESSAGE, notice: { title: 'Goal!', body: '' } },
    ]);
    expect(worker.clients.openWindow).not.toHaveBeenCalled();
  });

  it('opens the app at its start page when none is open', async () => {
    const { worker } = scope([]);
    await handleNotificationClick(worker, undefined);
    expect(worker.clients.openWindow).toHaveBeenCalledWith('https://app.test/');
  });
});
