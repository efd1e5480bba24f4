// Which upstreams the relay reaches, over real HTTP on loopback. Public
// addresses are stood in for by a test network (an agent that carries
// connections for them to loopback listeners) so nothing leaves the machine,
// and the relay's choice of address stays visible.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import {
  Agent as HttpAgent,
  type ClientRequestArgs,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { Agent as HttpsAgent, createServer as createHttpsServer } from 'node:https';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLoopbackServer, startRelay, send, type LoopbackServer } from './relay_test_kit';
import type { UpstreamAgents } from './upstream_request';
import type { Resolver } from './upstream_target';

const PUBLIC_V4 = '93.184.216.34';
const PUBLIC_V6 = '2606:2800:220:1::1';

/** An agent that connects "public" addresses to loopback ports and notes what it was asked for. */
class TestNetworkAgent extends HttpAgent {
  /**
   * Hosts in the order of the connections. Tests empty it in place before the request they look
   * at.
   */
  readonly asked: string[] = [];
  constructor(private readonly routes: Map<string, number>) {
    // Without keep-alive every request opens a connection and is noted in `asked`; a reused socket
    // would bypass `createConnection`.
    super({ keepAlive: false });
  }
  override createConnection(options: ClientRequestArgs): Socket {
    const host = String(options.host);
    this.asked.push(host);
    const port = this.routes.get(host);
    return connect({ host: '127.0.0.1', port: port ?? Number(options.port) });
  }
}

interface Seen {
  path: string;
  host: string | undefined;
}

let target: LoopbackServer; // must never be reached through a refused address
let publicSite: LoopbackServer; // plays every public upstream
const seen: Seen[] = [];
let network: TestNetworkAgent;
/**
 * Tests replace this array instead of emptying it. That works because the resolver reads the
 * variable at each call.
 */
let lookups: string[] = [];

/**
 * The resolver's whole world. `mixed.test` has a public address first and a loopback one second,
 * so checking just the first would let it through. `evilcdn.test` ends in `cdn.test` without the
 * dot that `*.cdn.test` requires. The TLS suite adds two more names later.
 */
const names: Record<string, string[]> = {
  localhost: ['127.0.0.1'],
  'private.test': ['192.168.1.20'],
  'loop.test': ['127.0.0.1'],
  'mixed.test': [PUBLIC_V4, '127.0.0.1'],
  'metadata.test': ['169.254.169.254'],
  'six.test': ['::1'],
  'public.test': [PUBLIC_V4],
  'a.cdn.test': [PUBLIC_V4],
  'evilcdn.test': [PUBLIC_V4],
};
const resolver: Resolver = (hostname) => {
  lookups.push(hostname);
  const addresses = names[hostname];
  if (addresses === undefined) return Promise.reject(new Error('ENOTFOUND'));
  return Promise.resolve(
    addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })),
  );
};

/**
 * `network` is assigned in the outer `beforeAll`, so this may be called from hooks and tests but
 * not while the suites are being collected.
 */
function agents(): UpstreamAgents {
  return { http: network, https: new HttpsAgent() };
}

beforeAll(async () => {
  target = await startLoopbackServer((_req, res) => res.end('reached'));
  publicSite = await startLoopbackServer((req: IncomingMessage, res: ServerResponse) => {
    const path = req.url ?? '';
    seen.push({ path, host: req.headers.host });
    // `/hop/2` redirects to `/hop/1`, that to `/hop/0`, and `/hop/0` answers, so the number is the
    // count of redirects.
    const hop = /^\/hop\/(\d+)$/.exec(path);
    if (path === '/to-private-literal') {
      res.writeHead(302, { Location: `http://127.0.0.1:${target.port}/x` }).end();
    } else if (path === '/to-private-name') {
      // Both private redirects carry the target's real port, so a relay that followed one would
      // show up in the target's connection count.
      res.writeHead(301, { Location: `http://loop.test:${target.port}/x` }).end();
    } else if (hop !== null) {
      const left = Number(hop[1]);
      // The Location is relative, which makes the relay resolve it against the current URL and
      // look the name up again.
      if (left === 0) res.end('arrived');
      else res.writeHead(307, { Location: `/hop/${left - 1}` }).end();
    } else {
      res.end('public body');
    }
  });
  // Built after the listeners have started, because their ports are not known before.
  network = new TestNetworkAgent(
    new Map([
      [PUBLIC_V4, publicSite.port],
      [PUBLIC_V6, publicSite.port],
    ]),
  );
});

afterAll(async () => {
  await target.close();
  await publicSite.close();
});

describe('refused upstreams', () => {
  let relay: LoopbackServer;
  beforeAll(async () => {
    // Private upstreams are not switched on here, and the refusals below depend on that.
    relay = await startRelay({ resolve: resolver, agents: agents() });
  });
  afterAll(() => relay.close());

  // A function, like the hosts in the table: `it.each` builds its rows while the suites are
  // collected, before `target` exists.
  const port = () => target.port;
  it.each([
    ['loopback', () => `127.0.0.1:${port()}`],
    ['decimal spelling', () => `2130706433:${port()}`],
    ['octal spelling', () => `0177.0.0.1:${port()}`],
    ['hex and short spelling', () => `0x7f.1:${port()}`],
    ['short spelling', () => `127.1:${port()}`],
    ['one hex number', () => `0x7f000001:${port()}`],
    ['"this host" 0.0.0.0', () => `0.0.0.0:${port()}`],
    ['IPv6 loopback', () => `[::1]:${port()}`],
    ['IPv4-mapped IPv6', () => `[::ffff:127.0.0.1]:${port()}`],
    ['IPv4-mapped IPv6 in hex', () => `[::ffff:7f00:1]:${port()}`],
    ['a name for loopback', () => `loop.test:${port()}`],
    ['localhost', () => `localhost:${port()}`],
    ['a name for a private address', () => `private.test:${port()}`],
    ['a name with a public and a private address', () => `mixed.test:${port()}`],
    ['a name for IPv6 loopback', () => `six.test:${port()}`],
    ['a name for the metadata address', () => 'metadata.test'],
    ['the metadata address', () => '169.254.169.254'],
    ['private 10/8', () => '10.0.0.1'],
    ['carrier-grade NAT', () => '100.64.0.1'],
    ['unique-local IPv6', () => '[fc00::1]'],
    ['link-local IPv6', () => '[fe80::1]'],
    ['multicast', () => '224.0.0.1'],
    ['broadcast', () => '255.255.255.255'],
  ])('refuses %s with 403 and never connects', async (_case, host) => {
    const before = target.connections();
    const reply = await send(`${relay.url}/relay/-/http/${host()}/x`);
    expect(reply.status).toBe(403);
    // The message has two wordings, `is` and `resolves to`, and either is accepted since the table
    // mixes addresses with names.
    expect(reply.body.toString()).toMatch(/^Upstream address not allowed: .+ (is|resolves to) /);
    expect(target.connections()).toBe(before);
  });

  it.each([
    ['a literal private address', '/to-private-literal'],
    ['a name for loopback', '/to-private-name'],
  ])('refuses a redirect to %s and never connects', async (_case, path) => {
    // The first hop, `public.test`, is allowed and does answer, so the refusal has to come from
    // checking the Location.
    const before = target.connections();
    const reply = await send(`${relay.url}/relay/-/http/public.test${path}`);
    expect(reply.status).toBe(403);
    expect(reply.body.toString()).toMatch(/^Redirect refused: Upstream address not allowed/);
    expect(target.connections()).toBe(before);
  });

  // The two failures differ in kind: a name that does not resolve is an upstream failure, 502,
  // while port 25 on a public address is forbidden by rule, 403.
  it.each([
    ['an unknown host', 'nowhere.test', 502, 'Upstream host nowhere.test not found'],
    ['a port browsers refuse (SMTP)', `${PUBLIC_V4}:25`, 403, 'Upstream port 25 is not allowed'],
  ])('answers %s clearly', async (_case, host, status, reason) => {
    const reply = await send(`${relay.url}/relay/-/http/${host}/x`);
    expect(reply.status).toBe(status);
    expect(reply.body.toString().trim()).toBe(reason);
  });

  // This depends on its place in the file: it comes after the refusals and before the later suite
  // that reaches the target on purpose.
  it('nothing refused reached the target listener at all', () => {
    expect(target.connections()).toBe(0);
  });
});

describe('allowed upstreams', () => {
  let relay: LoopbackServer;
  beforeAll(async () => {
    relay = await startRelay({ resolve: resolver, agents: agents() });
  });
  afterAll(() => relay.close());

  // The last column is the address the agent should be asked for. An IPv6 literal has brackets in
  // the URL and the Host header, but not there.
  it.each([
    ['a public name', 'public.test', PUBLIC_V4],
    ['a public IPv4 literal', PUBLIC_V4, PUBLIC_V4],
    ['a public IPv6 literal', `[${PUBLIC_V6}]`, PUBLIC_V6],
  ])(
    'relays %s, connecting to the address it checked with the original Host',
    async (_case, host, address) => {
      network.asked.length = 0;
      const reply = await send(`${relay.url}/relay/-/http/${host}/video/a.ts?x=1`);
      expect(reply.status).toBe(200);
      expect(reply.body.toString()).toBe('public body');
      expect(network.asked).toEqual([address]);
      // The query must arrive intact, and Host must be what the link named, although the
      // connection went to an address.
      expect(seen.at(-1)).toEqual({ path: '/video/a.ts?x=1', host });
    },
  );

  // If the name were resolved again for the connection, the second answer could differ from the
  // checked one. One lookup, and an agent asked for the address rather than the name, show that
  // this does not happen.
  it('looks a name up once per hop, so a rebinding resolver cannot swap in a private address', async () => {
    lookups = [];
    network.asked.length = 0;
    const reply = await send(`${relay.url}/relay/-/http/public.test/x`);
    expect(reply.status).toBe(200);
    expect(lookups).toEqual(['public.test']);
    expect(network.asked).toEqual([PUBLIC_V4]);
  });

  it('follows five redirects, each one checked, and refuses a sixth', async () => {
    lookups = [];
    const five = await send(`${relay.url}/relay/-/http/public.test/hop/5`);
    expect(five.status).toBe(200);
    expect(five.body.toString()).toBe('arrived');
    // Five redirects make six requests, `/hop/5` down to `/hop/0`, and each one looks the name up
    // anew.
    expect(lookups).toHaveLength(6);
    const six = await send(`${relay.url}/relay/-/http/public.test/hop/6`);
    expect(six.status).toBe(502);
    expect(six.body.toString().trim()).toBe('Upstream redirected more than 5 times');
  });
});

describe('the host allow-list', () => {
  let relay: LoopbackServer;
  beforeAll(async () => {
    // One wildcard and one plain address, so both kinds of entry are covered. The refused hosts
    // resolve to the same public address as the allowed one, so only the list can tell them apart.
    relay = await startRelay({
      resolve: resolver,
      agents: agents(),
      upstreamHosts: ['*.cdn.test', PUBLIC_V4],
    });
  });
  afterAll(() => relay.close());

  it.each([
    ['a.cdn.test', 200],
    [PUBLIC_V4, 200],
    ['evilcdn.test', 403],
    ['public.test', 403],
  ])('%s → %i', async (host, status) => {
    const reply = await send(`${relay.url}/relay/-/http/${host}/x`);
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.body.toString()).toContain('is not on the allow-list');
  });
});

describe('private upstreams, when the setting allows them', () => {
  let relay: LoopbackServer;
  let tlsSite: {
    port: number;
    close: () => void;
    seen: { servername: unknown; host?: string }[];
  };
  // Used on both sides: the TLS server presents it, and the relay's agent trusts it as its
  // authority.
  let certificate: Buffer;

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'relay-tls-'));
    // Makes a self-signed certificate valid for one day and for `media.test` alone, the name the
    // last TLS check relies on. It needs `openssl` on the path; if the command fails, it throws
    // and the suite stops here.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
        '-days',
        '1',
        '-subj',
        '/CN=media.test',
        '-addext',
        'subjectAltName=DNS:media.test',
      ],
      { stdio: 'ignore' },
    );
    certificate = readFileSync(join(dir, 'cert.pem'));
    const server = createHttpsServer({
      key: readFileSync(join(dir, 'key.pem')),
      cert: certificate,
    });
    const tlsSeen: { servername: unknown; host?: string }[] = [];
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      // `servername` on the server's side of the socket is the SNI name the client sent, which
      // shows what the relay announced before any HTTP was exchanged.
      tlsSeen.push({ servername: (req.socket as TLSSocket).servername, host: req.headers.host });
      res.end('secure body');
    });
    // The port is assigned once the server listens, so `address()` must not be read earlier.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    tlsSite = {
      port: (server.address() as AddressInfo).port,
      seen: tlsSeen,
      // `close` only stops new connections; the second call ends those still open, which could
      // otherwise keep the server alive.
      close: () => {
        server.close();
        server.closeAllConnections();
      },
    };
    // Added to the shared table the resolver reads. Both names lead to the same listener, so they
    // differ only in whether the certificate covers them.
    names['media.test'] = ['127.0.0.1'];
    names['other.test'] = ['127.0.0.1'];
    // Plain agents are used instead of the test network, so the relay really connects to the
    // loopback addresses it resolved.
    relay = await startRelay({
      resolve: resolver,
      allowPrivateUpstreams: true,
      agents: { http: new HttpAgent(), https: new HttpsAgent({ ca: certificate }) },
    });
  });
  afterAll(async () => {
    tlsSite.close();
    await relay.close();
  });

  it('reaches a loopback upstream by name', async () => {
    const reply = await send(`${relay.url}/relay/-/http/loop.test:${target.port}/x`);
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toBe('reached');
  });

  it('speaks TLS to the checked address with the host name as SNI and Host, and checks the certificate against it', async () => {
    const reply = await send(`${relay.url}/relay/-/https/media.test:${tlsSite.port}/x`);
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toBe('secure body');
    expect(tlsSite.seen.at(-1)).toEqual({
      servername: 'media.test',
      host: `media.test:${tlsSite.port}`,
    });

    // The connection itself succeeds, but the certificate names only `media.test`. A relay that
    // checked it against the address, or not at all, would not tell the two names apart.
    const wrongName = await send(`${relay.url}/relay/-/https/other.test:${tlsSite.port}/x`);
    expect(wrongName.status).toBe(502);
    expect(wrongName.body.toString()).toContain('Upstream TLS certificate not accepted');
  });

  // The address is allowed in this suite, so the port is what gets the request refused: the
  // setting opens private addresses, not blocked ports.
  it('still refuses ports browsers refuse', async () => {
    const reply = await send(`${relay.url}/relay/-/http/127.0.0.1:25/x`);
    expect(reply.status).toBe(403);
  });
});
