// Security headers on every response the server sends. Handlers may still set
// their own (the relay gives relayed bodies a sandbox policy): these are
// defaults, put on the response before any handler runs.
import type { ServerResponse } from 'node:http';
import { buildSettings } from '../src/build_settings';

type Directives = Readonly<Record<string, readonly string[]>>;

/** Scripts the app loads from elsewhere: the YouTube IFrame Player API, OneSignal's page SDK when used. */
function appScriptSources(): string[] {
  const sources = ["'self'", 'https://www.youtube.com'];
  const push = buildSettings.push;
  if (push.oneSignalAppId !== '' && push.webPushPublicKey === '') {
    sources.push('https://cdn.onesignal.com');
  }
  return sources;
}

// Streams, feeds, images and extra-link pages may live on any host (a user can
// type any stream address), so those kinds are open to the web's schemes; what
// can run as script, be embedded as a plug-in, re-base links or frame the app
// stays closed.
const WEB = ['https:', 'http:'];

const APP_DIRECTIVES: Directives = {
  'default-src': ["'self'"],
  'script-src': appScriptSources(),
  // Bundled stylesheets only. Styles set through the CSSOM (React's style
  // props, element.style) are not inline styles to the policy.
  'style-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:', ...WEB],
  'font-src': ["'self'", 'data:'],
  // Feeds, remote configuration, the relay, manifests and segments.
  'connect-src': ["'self'", 'data:', 'blob:', ...WEB],
  // shaka plays through MediaSource (blob:); MP4 and the like play from their address.
  'media-src': ["'self'", 'data:', 'blob:', ...WEB],
  'worker-src': ["'self'", 'blob:'],
  // Extra-link pages and the YouTube player.
  'frame-src': ["'self'", ...WEB],
  'manifest-src': ["'self'"],
  'form-action': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'none'"],
};

// The demo pages stand in for the stream pages of extra links: the app's web
// view frames them, and it runs its full-screen watcher in them (eval from the
// app's side), so they may be framed by the app's own origin and allow eval.
const PAGE_DIRECTIVES: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'unsafe-eval'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
};

export function formatPolicy(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ');
}

// Powerful features: only those the app uses are allowed. Full screen, autoplay,
// encrypted media and picture-in-picture stay open to frames (the web view and
// the YouTube player delegate them with their own `allow` attribute); the rest
// is the app's alone or nobody's.
const PERMISSIONS: Readonly<Record<string, string>> = {
  fullscreen: '*',
  autoplay: '*',
  'encrypted-media': '*',
  'picture-in-picture': '*',
  'screen-wake-lock': '(self)',
  'clipboard-write': '(self)',
  accelerometer: '()',
  camera: '()',
  'display-capture': '()',
  geolocation: '()',
  gyroscope: '()',
  hid: '()',
  'idle-detection': '()',
  magnetometer: '()',
  microphone: '()',
  midi: '()',
  payment: '()',
  'publickey-credentials-get': '()',
  serial: '()',
  usb: '()',
  'xr-spatial-tracking': '()',
};

const PERMISSIONS_POLICY = Object.entries(PERMISSIONS)
  .map(([feature, allowlist]) => `${feature}=${allowlist}`)
  .join(', ');

const APP_POLICY = formatPolicy(APP_DIRECTIVES);
const PAGE_POLICY = formatPolicy(PAGE_DIRECTIVES);

const DEMO_PAGES_PREFIX = '/pages/';

export type SecurityHeaders = Readonly<
  Record<
    | 'Content-Security-Policy'
    | 'X-Content-Type-Options'
    | 'Referrer-Policy'
    | 'Permissions-Policy'
    | 'X-Frame-Options',
    string
  >
>;

/** The headers for a response to `pathname`. */
export function securityHeadersFor(pathname: string): SecurityHeaders {
  const page = pathname.startsWith(DEMO_PAGES_PREFIX);
  return {
    'Content-Security-Policy': page ? PAGE_POLICY : APP_POLICY,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': PERMISSIONS_POLICY,
    // For browsers without frame-ancestors.
    'X-Frame-Options': page ? 'SAMEORIGIN' : 'DENY',
  };
}

/** Puts the security headers on `res` as defaults a handler may override. */
export function applySecurityHeaders(res: ServerResponse, target: string): void {
  const pathname = target.split('?')[0] ?? '';
  for (const [name, value] of Object.entries(securityHeadersFor(pathname))) {
    res.setHeader(name, value);
  }
}
