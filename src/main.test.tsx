import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSystemUi, portraitOnly, setSystemUi } from './platform/system_ui';
import { clearDebugLog, readDebugLog } from './utils/log';
import { SharedPrefs } from './utils/shared_prefs';

const started: string[] = [];
const never = () => new Promise<void>(() => {});

vi.mock('./app', () => ({ MyApp: () => <p>the root</p> }));
vi.mock('./platform/web_ad_sdk', () => ({
  initializeAdSdk: () => {
    started.push('ad SDK');
    return never();
  },
}));
vi.mock('./services/onesignal_service', () => ({
  OneSignalService: {
    initialize: () => {
      started.push('push');
      return never();
    },
  },
}));
vi.mock('./utils/content_gate', () => ({
  initializeCountryCode: () => {
    started.push('country code');
    return never();
  },
}));
vi.mock('./services/firebase_service', () => ({
  FirebaseService: { initialize: () => Promise.resolve() },
}));

const { main } = await import('./main');

let ui: FakeSystemUi;

beforeEach(() => {
  started.length = 0;
  clearDebugLog();
  ui = new FakeSystemUi();
  setSystemUi(ui);
  document.body.innerHTML = '<div id="app"></div>';
});
afterEach(() => setSystemUi(undefined));

const container = () => document.getElementById('app')!;

describe('main', () => {
  it('starts the background services in order without waiting for them, then shows the root in portrait', async () => {
    vi.spyOn(SharedPrefs, 'init').mockResolvedValue();
    await main(container());
    expect(started).toEqual(['ad SDK', 'push', 'country code']);
    expect(ui.edgeToEdge).toBe(true);
    expect(ui.orientations).toEqual(portraitOnly);
    expect(await screen.findByText('the root')).toBeInTheDocument();
  });

  it('stops when the settings store cannot open: no background services, no root', async () => {
    vi.spyOn(SharedPrefs, 'init').mockRejectedValue(new Error('storage blocked'));
    await expect(main(container())).rejects.toThrow('storage blocked');
    expect(started).toEqual([]);
    expect(container()).toBeEmptyDOMElement();
    expect(readDebugLog()).toContain('❌ Failed to initialize SharedPrefs: storage blocked');
  });
});
