// What the app's service worker does with a push message and a notification
// click. Written against the few worker facilities it uses, so it runs under
// test with fakes; src/sw.ts wires it to the real events.
import { NOTIFICATION_CLICK_MESSAGE, PUSH_HANDLED, PUSH_MESSAGE } from './worker_messages';

/** A notification as the app shows it. */
export interface PushNotice {
  title: string;
  body: string;
  icon?: string;
  image?: string;
  tag?: string;
}

const DEFAULT_TITLE = 'Norvane TV';
const DEFAULT_ICON = '/icons/icon-192.png';

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * Reads a push payload: a JSON object with "title", "body" (or "message",
 * "alert"), "icon", "image" and "tag", or plain text taken as the body.
 */
export function noticeFromPayload(text: string | undefined): PushNotice {
  const raw = text?.trim() ?? '';
  let fields: Record<string, unknown> | undefined;
  if (raw.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed === 'object' && parsed !== null) fields = parsed as Record<string, unknown>;
    } catch {
      // Not JSON after all: shown as text below.
    }
  }
  if (fields === undefined) return { title: DEFAULT_TITLE, body: raw };
  const notice: PushNotice = {
    title: optionalText(fields['title']) ?? DEFAULT_TITLE,
    body:
      optionalText(fields['body']) ??
      optionalText(fields['message']) ??
      optionalText(fields['alert']) ??
      '',
  };
  const icon = optionalText(fields['icon']);
  const image = optionalText(fields['image']);
  const tag = optionalText(fields['tag']);
  if (icon !== undefined) notice.icon = icon;
  if (image !== undefined) notice.image = image;
  if (tag !== undefined) notice.tag = tag;
  return notice;
}

/** The options handed to showNotification for a notice. */
export function notificationOptions(notice: PushNotice): NotificationOptions & { image?: string } {
  const options: NotificationOptions & { image?: string } = {
    body: notice.body,
    icon: notice.icon ?? DEFAULT_ICON,
    badge: DEFAULT_ICON,
    data: { notice },
  };
  if (notice.image !== undefined) options.image = notice.image;
  if (notice.tag !== undefined) options.tag = notice.tag;
  return options;
}

/** Shows a notice through a service worker registration. */
export function showNotice(
  registration: Pick<ServiceWorkerRegistration, 'showNotification'>,
  notice: PushNotice,
): Promise<void> {
  return registration.showNotification(notice.title, notificationOptions(notice));
}

export interface WindowClientLike {
  readonly url: string;
  readonly visibilityState: DocumentVisibilityState;
  postMessage(message: unknown, transfer?: Transferable[]): void;
  focus(): Promise<unknown>;
}

export interface WorkerScopeLike {
  clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  registration: Pick<ServiceWorkerRegistration, 'showNotification' | 'scope'>;
}

function appWindows(scope: WorkerScopeLike): Promise<readonly WindowClientLike[]> {
  return scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/**
 * Offers the notice to the visible pages of the app; resolves true when one of
 * them took it over (it then decides whether to show it) within the time-out.
 */
function offerToPages(
  pages: readonly WindowClientLike[],
  notice: PushNotice,
  timeoutMs: number,
): Promise<boolean> {
  return new Promise((resolve) => {
    const channels: MessageChannel[] = [];
    let settled = false;
    const finish = (handled: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      for (const channel of channels) channel.port1.close();
      resolve(handled);
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    for (const page of pages) {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event: MessageEvent) => {
        if (event.data === PUSH_HANDLED) finish(true);
      };
      channels.push(channel);
      page.postMessage({ type: PUSH_MESSAGE, notice }, [channel.port2]);
    }
  });
}

/**
 * A push message: while the app is on screen its page decides (its foreground
 * listeners); a page that does not answer in time, or no visible page, means
 * the worker shows the notification itself.
 */
export async function handlePush(
  scope: WorkerScopeLike,
  payload: string | undefined,
  pageTimeoutMs = 2000,
): Promise<void> {
  const notice = noticeFromPayload(payload);
  const visible = (await appWindows(scope)).filter((page) => page.visibilityState === 'visible');
  if (visible.length > 0 && (await offerToPages(visible, notice, pageTimeoutMs))) return;
  await showNotice(scope.registration, notice);
}

/** A tap on a notification brings the app forward, or opens it at its start page; nothing more. */
export async function handleNotificationClick(
  scope: WorkerScopeLike,
  notice: PushNotice | undefined,
): Promise<void> {
  const pages = await appWindows(scope);
  const page =
    pages.find((candidate) => candidate.url.startsWith(scope.registration.scope)) ?? pages[0];
  if (page === undefined) {
    await scope.clients.openWindow(new URL('./', scope.registration.scope).href);
    return;
  }
  page.postMessage({ type: NOTIFICATION_CLICK_MESSAGE, notice });
  await page.focus();
}
