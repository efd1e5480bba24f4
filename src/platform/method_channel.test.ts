/*
 * Covers the way of a method call from a channel through the registry to its handler, and then the
 * handler that Android browsers get. The registry tests pass their own registry to the channel, so
 * the process-wide host stays untouched. The player tests call the handler directly with a fake
 * launcher, which makes them independent of the browser's user agent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeExternalLauncher, setExternalLauncher } from './external_launcher';
import {
  MethodChannel,
  MethodChannelRegistry,
  externalPlayerIntentUrl,
  launchPlayerInExternalApp,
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
    // Equal content but another object: the registry clones the argument, so a handler cannot
    // change what the caller holds.
    expect((received[0] as unknown[])[1]).not.toBe(args);
  });

  it('fails a call on a channel nobody handles, also after the handler is removed', async () => {
    const registry = new MethodChannelRegistry();
    const channel = new MethodChannel('app/player', registry);
    await expect(channel.invokeMethod('launchPlayer')).rejects.toThrow(
      'No implementation found for method launchPlayer on channel app/player',
    );
    registry.setMethodCallHandler('app/player', () => Promise.resolve(null));
    // Passing undefined deletes the entry, which brings back the same error as for a channel that
    // never had a handler.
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
    // The second row shows the address trimmed, its scheme lowercased and the title part left out.
    // The last two rows lack "://" after a scheme, so the pattern does not match and no address is
    // built.
    expect(externalPlayerIntentUrl(url, title)).toBe(expected);
  });
});

describe('launchPlayerInExternalApp (the Android browser host)', () => {
  afterEach(() => setExternalLauncher(undefined));
  // Two links, so that the test below can show that the second is ignored.
  const links = [{ url: 'https://cdn.example/a.m3u8' }, { url: 'https://cdn.example/b.mpd' }];

  it('hands the first link to an external player as an intent address', async () => {
    const launcher = new FakeExternalLauncher();
    setExternalLauncher(launcher);
    await expect(launchPlayerInExternalApp('launchPlayer', { title: 'T', links })).resolves.toBe(
      true,
    );
    expect(launcher.opened).toEqual([
      {
        url: 'intent://cdn.example/a.m3u8#Intent;scheme=https;action=android.intent.action.VIEW;type=video/*;S.title=T;end',
        mode: 'external',
      },
    ]);
  });

  // In the last three rows the launcher would take the address, so the rejection can only come
  // from the checks made before launching: the method name first, then the link.
  it.each([
    ['no app takes the address', 'launchPlayer', { links }, 'ignored', 'No video player took'],
    ['the launcher fails', 'launchPlayer', { links }, 'fails', 'blocked'],
    ['there is no link', 'launchPlayer', { links: [] }, 'taken', 'No stream address'],
    [
      'the link has no scheme',
      'launchPlayer',
      { links: [{ url: 'a.m3u8' }] },
      'taken',
      'No stream address',
    ],
    ['another method is called', 'other', {}, 'taken', 'No implementation found'],
  ] as const)('fails when %s', async (_case, method, args, outcome, message) => {
    const launcher = new FakeExternalLauncher();
    // Both "ignored" and "fails" leave this false. The failing row expects "blocked", which shows
    // that the launcher's own error reaches the caller instead of the message for an address
    // nobody took.
    launcher.taken = outcome === 'taken';
    if (outcome === 'fails') launcher.failure = new Error('blocked');
    setExternalLauncher(launcher);
    await expect(launchPlayerInExternalApp(method, args)).rejects.toThrow(message);
  });
});
