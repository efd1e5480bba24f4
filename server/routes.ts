// The shape of the server's ordered route table.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RequestContext {
  /** The request's address, parsed against its origin. */
  readonly url: URL;
  /** Scheme, host and port the client used ("http://127.0.0.1:8080"); the demo's links start with it. */
  readonly origin: string;
}

export type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  context: RequestContext,
) => void | Promise<void>;

export interface Route {
  /** "/feeds/" matches every path below it; "/remote-config" matches that path exactly. */
  readonly prefix: string;
  readonly handle: Handler;
  /** The handler writes its own log line (the relay: its addresses carry header values). */
  readonly logsItself?: boolean;
}

export function routeMatches(route: Route, pathname: string): boolean {
  if (route.prefix.endsWith('/')) return pathname.startsWith(route.prefix);
  return pathname === route.prefix;
}
