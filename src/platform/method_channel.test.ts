import { afterEach, describe, expect, it } from 'vitest';
import { FakeExternalLauncher, setExternalLauncher } from './external_launcher';
import {
  MethodChannel,
  MethodChannelRegistry,
  HAND_OFF_WAIT_MS,
  externalAppPlayer,
  externalPlayerIntentUrl,
} from './method_channel';

describe('MethodChannelRegistry', () => {
  it('delivers a copy of the argument to the channel handler and returns its answer', async () => {
    const registry = new MethodChannelRegistry();
    const received: unknown[] = [];
    registry.setMethodCallHandler('app/player', (method, args) => {
      received.push([method, args]);
      return Promise.resolve('ok');
    });
    const args = { title: 'T', links: [{ url: 'u' }] };
    await expect(
      new MethodChannel('app/player', registry).invokeMethod('launchPlayer', args),
    ).resolves.toBe('ok');
    expect(received).toEqual([['launchPlayer', args]]);
    expect((received[0] as unknown[])[1]).not.toBe(args);
  });

  it('fails a call on a channel nobody handles, also after the handler is removed', async () => {
    const registry = new MethodChannelRegistry();
    const channel = new MethodChannel('app/player', registry);
    await expect(channel.invokeMethod('launchPlayer')).rejects.toThrow(
      'No implementation found for method launchPlayer on channel app/player',
    );
    registry.setMethodCallHandler('app/player', () => Promise.resolve(null));
    registry.setMethodCallHandler('app/player', undefined);
    await expect(channel.invokeMethod('launchPlayer')).rejects.toThrow('No implementation found');
  });
});

describe('externalPlayerIntentUrl', () => {
  it.each([
    [
      'https://cdn.example/live/a.m3u8?token=1',
      'Match A',
      'intent://cdn.example/live/a.m3u8?token=1#Intent;scheme=https;action=android.intent.action.VIEW;type=video/*;S.title=Match%20A;end',
    ],
    [
      ' RTMP://host/app ',
      undefined,
      'intent://host/app#Intent;scheme=rtmp;action=android.intent.action.VIEW;type=video/*;end',
    ],
    ['not a url', 'x', undefined],
    ['/relative/path.m3u8', 'x', undefined],
  ])('%j', (url, title, expected) => {
    expect(externalPlayerIntentUrl(url, title)).toBe(expected);
  });
});

describe('externalAppPlayer (the Android browser host)', () => {
  afterEach(() => setExternalLauncher(undefined));
  const links = [{ url: 'https://cdn.example/a.m3u8' }, { url: 'https://cdn.example/b.mpd' }];

  it('opens the first link in a player outside the page and completes once the page is left', async () => {
    const launcher = new FakeExternalLauncher();
    setExternalLauncher(launcher);
    const waits: number[] = [];
    const handler = externalAppPlayer((ms) => {
      waits.push(ms);
      // Watching starts before the address is opened: the page may be left at once.
      expect(launcher.opened).toEqual([]);
      return Promise.resolve(true);
    });
    await expect(handler('launchPlayer', { title: 'T', links })).resolves.toBe(true);
    expect(waits).toEqual([HAND_OFF_WAIT_MS]);
    expect(launcher.opened).toEqual([
      {
        url: 'intent://cdn.example/a.m3u8#Intent;scheme=https;action=android.intent.action.VIEW;type=video/*;S.title=T;end',
        mode: 'default',
      },
    ]);
  });

  it.each([
    ['the page stays shown', 'launchPlayer', { links }, 'opens', 'No video player took the stream'],
    ['the browser opens nothing', 'launchPlayer', { links }, 'refuses', 'did not hand the stream'],
    ['the launcher fails', 'launchPlayer', { links }, 'fails', 'blocked'],
    ['there is no link', 'launchPlayer', { links: [] }, 'opens', 'No stream address'],
    [
      'the link has no scheme',
      'launchPlayer',
      { links: [{ url: 'a.m3u8' }] },
      'opens',
      'No stream address',
    ],
    ['another method is called', 'other', {}, 'opens', 'No implementation found'],
  ] as const)('fails when %s', async (_case, method, args, outcome, message) => {
    const launcher = new FakeExternalLauncher();
    if (outcome === 'fails') launcher.failure = new Error('blocked');
    if (outcome === 'refuses') launcher.launchDefault = () => Promise.resolve(false);
    setExternalLauncher(launcher);
    // The page is never left, so each failure shows its own cause.
    await expect(externalAppPlayer(() => Promise.resolve(false))(method, args)).rejects.toThrow(
      message,
    );
  });
});
