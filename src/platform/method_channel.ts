// Method channels to the host application: named channels carrying method
// calls whose argument is built from maps, lists, texts, numbers, booleans and
// null. A host answers the calls it knows through a registered handler; a call
// nobody handles fails, as a missing plugin does on a native host.
import { buildSettings } from '../build_settings';
import { externalLauncher } from './external_launcher';

export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

/** The port: where method calls of every channel are delivered. */
export interface MethodChannelHost {
  /** Completes with the host's answer; fails when no handler takes the call or the handler fails. */
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

function missingHandler(channel: string, method: string): Error {
  return new Error(`No implementation found for method ${method} on channel ${channel}`);
}

/** A host made of handlers registered per channel name. */
export class MethodChannelRegistry implements MethodChannelHost {
  private readonly handlers = new Map<string, MethodCallHandler>();

  setMethodCallHandler(channel: string, handler: MethodCallHandler | undefined): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw missingHandler(channel, method);
    // The host gets its own copy, as it would after encoding: values that
    // cannot cross (functions, class instances' methods) fail here.
    return handler(method, structuredClone(args));
  }
}

/** One named channel, as callers use it. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly host: MethodChannelHost = methodChannelHost(),
  ) {}

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return this.host.invoke(this.name, method, args ?? null);
  }
}

// --- Web adapter -----------------------------------------------------------

interface PlayerLink {
  url?: unknown;
  title?: unknown;
}

/**
 * The Android intent address that opens a stream in an external video player
 * (the system shows its app chooser). Undefined for addresses without a
 * scheme and host, which no player could open.
 */
export function externalPlayerIntentUrl(url: string, title?: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(.+)$/i.exec(url.trim());
  if (!match) return undefined;
  const [, scheme = '', rest = ''] = match;
  const extras = title ? `S.title=${encodeURIComponent(title)};` : '';
  return (
    `intent://${rest}#Intent;scheme=${scheme.toLowerCase()};` +
    `action=android.intent.action.VIEW;type=video/*;${extras}end`
  );
}

function isAndroidBrowser(): boolean {
  return typeof navigator !== 'undefined' && /\bAndroid\b/i.test(navigator.userAgent);
}

/**
 * The host player of Android browsers: the first link, in an external video
 * player. The call completes only once an app took it (the launcher watches
 * the page for that).
 */
export const launchPlayerInExternalApp: MethodCallHandler = async (method, args) => {
  if (method !== 'launchPlayer') throw missingHandler(playerChannelName(), method);
  const { title, links } = (args ?? {}) as { title?: unknown; links?: unknown };
  const first = Array.isArray(links) ? (links[0] as PlayerLink | undefined) : undefined;
  const address =
    typeof first?.url === 'string'
      ? externalPlayerIntentUrl(first.url, typeof title === 'string' ? title : undefined)
      : undefined;
  if (!address) throw new Error('No stream address the external player can open');
  if (!(await externalLauncher().launchExternal(new URL(address)))) {
    throw new Error('No video player took the stream');
  }
  return true;
};

function playerChannelName(): string {
  return buildSettings.applicationId + '/player';
}

function createWebHost(): MethodChannelRegistry {
  const registry = new MethodChannelRegistry();
  if (isAndroidBrowser())
    registry.setMethodCallHandler(playerChannelName(), launchPlayerInExternalApp);
  return registry;
}

let host: MethodChannelHost | undefined;

/** The host method calls go to: the web adapter unless replaced. */
export function methodChannelHost(): MethodChannelHost {
  host ??= createWebHost();
  return host;
}

/** Replaces the host (tests, other app hosts); undefined restores the web adapter. */
export function setMethodChannelHost(replacement: MethodChannelHost | undefined): void {
  host = replacement;
}

// --- Fake for tests ----------------------------------------------------------

export interface RecordedMethodCall {
  channel: string;
  method: string;
  args: unknown;
}

/** Records every call; answers with the given handler, or fails like a host without one. */
export class FakeMethodChannelHost implements MethodChannelHost {
  readonly calls: RecordedMethodCall[] = [];

  constructor(private readonly answer?: MethodCallHandler) {}

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args: structuredClone(args) });
    if (!this.answer) throw missingHandler(channel, method);
    return this.answer(method, args);
  }
}
