/*
 * Exercises the command line from argument parsing to exit code, mostly by calling runCli
 * in-process with fake streams, and in the last test by spawning cli/main.ts as a program.
 * Payloads are checked against the openssl program in both directions, so encryption and
 * decryption are not merely tested against each other. Failures are pinned down by exit code, 1
 * for bad data and 2 for a wrong command line, and by the text on standard error. The tests need
 * openssl on the path and tsx in node_modules.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildSettings } from '../src/build_settings';
import { configDocument } from '../src/models/config_fixture';
import { runCli, type CliIo } from './cli';

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs the tool in-process with `stdin` as standard input (undefined: a terminal). */
async function run(argv: string[], stdin?: string): Promise<Run> {
  let stdout = '';
  let stderr = '';
  const io: CliIo = {
    // The fallback is not reached by the commands: without stdin the run counts as a terminal, and
    // readInput refuses that before reading.
    readStdin: () => Promise.resolve(stdin ?? ''),
    stdinIsTty: stdin === undefined,
    stdout: (text) => (stdout += text),
    stderr: (text) => (stderr += text),
    // A test that got past the argument checks of serve would end with exit 1 here instead of
    // starting a server.
    serve: () => Promise.reject(new Error('not in tests')),
  };
  const code = await runCli(argv, io);
  return { code, stdout, stderr };
}

/**
 * Uses the cipher and digest the tool uses; callers add -d to decrypt, -a for base64 and -A when
 * that base64 is on one line. A non-zero exit makes execFileSync throw, so a payload openssl
 * rejects fails the test.
 */
function openssl(args: string[], input: string): string {
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', ...args], {
    input,
    encoding: 'utf8',
    stdio: ['pipe', 'pipe', 'ignore'],
  });
}

// Long enough for several 64-column lines, with text outside ASCII.
const DOCUMENT = JSON.stringify([{ title: 'Norvane Sports 1 · မြန်မာ', n: 'x'.repeat(300) }]);
const MATCH_PASS = buildSettings.matchFeedPassPhrase;
const CONFIG_PASS = buildSettings.configPassPhrase;

// Made with the pass phrase "other" and a fixed salt (OpenSSL writes no header when
// given the salt, so it is put in front here), so that decrypting it with one of the
// build's pass phrases fails the padding check every time, not nearly every time.
const WRONG_PASS_PAYLOAD = (text: string) => {
  const salt = '0102030405060708';
  const body = openssl(['-S', salt, '-a', '-A', '-pass', 'pass:other'], text);
  // Marker, salt and ciphertext are joined as bytes and encoded once. Joining separately encoded
  // pieces would leave padding characters in the middle, since the first two are eight bytes each.
  const bytes = [Buffer.from('Salted__'), Buffer.from(salt, 'hex'), Buffer.from(body, 'base64')];
  return Buffer.concat(bytes).toString('base64');
};

/**
 * One fresh directory for the whole run. Nothing creates absent.json in it, which the missing-file
 * test relies on.
 */
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'norvane-cli-'));
});

describe('encrypt and decrypt', () => {
  it('produces payloads openssl decrypts, in its own layout or on one line', async () => {
    const wrapped = await run(['encrypt', '--kind', 'match'], DOCUMENT);
    expect(wrapped.code).toBe(0);
    const lines = wrapped.stdout.trimEnd().split('\n');
    // The 300 repeated letters alone make 400 base64 characters, or seven lines, so the width
    // check that follows sees several full ones.
    expect(lines.length).toBeGreaterThan(3);
    // The last line holds the remainder and may be shorter, so it is left out.
    expect(lines.slice(0, -1).every((line) => line.length === 64)).toBe(true);
    expect(openssl(['-d', '-a', '-pass', `pass:${MATCH_PASS}`], wrapped.stdout)).toBe(DOCUMENT);

    // With --pass no --kind is needed, and a lone "-" names standard input.
    const single = await run(
      ['encrypt', '--pass', 'my own phrase', '--single-line', '-'],
      DOCUMENT,
    );
    expect(single.stdout.trimEnd()).not.toContain('\n');
    expect(openssl(['-d', '-a', '-A', '-pass', 'pass:my own phrase'], single.stdout)).toBe(
      DOCUMENT,
    );
  });

  it('decrypts what openssl made, from a file or from standard input', async () => {
    const payload = openssl(
      ['-salt', '-a', '-pass', `pass:${buildSettings.channelFeedPassPhrase}`],
      DOCUMENT,
    );
    const file = join(dir, 'feed.txt');
    await writeFile(file, payload);
    // The exact comparison also shows that decrypt adds no newline of its own to the plain text.
    expect(await run(['decrypt', '--kind', 'channel', file])).toEqual({
      code: 0,
      stdout: DOCUMENT,
      stderr: '',
    });
    expect((await run(['decrypt', '--kind', 'channel'], payload)).stdout).toBe(DOCUMENT);
  });

  it.each([
    [
      'a payload that is not salted',
      Buffer.from('[{"a":1}]').toString('base64'),
      /not a salted payload/,
    ],
    ['text that is not base64', 'U2FsdGVkX1 %%% not base64', /Invalid base64/],
    ['a wrong pass phrase', 'wrong', /wrong pass phrase/],
    ['a truncated payload', 'U2FsdGVkX18=', /too short/],
  ])('fails on %s with one line and exit 1', async (_name, input, reason) => {
    // The word "wrong" stands for a payload sealed here under another pass phrase. Its salt is
    // random, so the padding may pass by chance; the expected pattern still fits then, because the
    // message about bytes that are not UTF-8 contains the same words.
    const payload =
      input === 'wrong' ? openssl(['-salt', '-a', '-pass', 'pass:other'], DOCUMENT) : input;
    const result = await run(['decrypt', '--kind', 'config'], payload);
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(reason);
    expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});

const CONFIG = configDocument({
  football: [{ name: 'Live', url: 'https://example.test/live' }],
  television: [{ title: 'Sports', link: 'https://example.test/tv' }],
});

describe('validate', () => {
  it('summarises a good document, plain or salted (also as the remote-config answer)', async () => {
    const plain = await run(['validate', 'config'], JSON.stringify(CONFIG));
    expect(plain).toMatchObject({ code: 0, stderr: '' });
    expect(plain.stdout).toMatch(
      /^config OK: 1 football tabs, 0 highlights tabs, 1 television tabs/,
    );

    const payload = (await run(['encrypt', '--kind', 'config'], JSON.stringify(CONFIG))).stdout;
    // This payload still has its 64-column line breaks, while the answer below carries it on one
    // line; both must give the summary of the plain document.
    expect((await run(['validate', 'config'], payload)).stdout).toBe(plain.stdout);
    const answer = JSON.stringify({ config: payload.replaceAll('\n', '') });
    expect((await run(['validate', 'config'], answer)).stdout).toBe(plain.stdout);

    // The first entry is a match with two links and one extra link. The second is a group: its one
    // match adds a third link and the stray 7 is skipped, which gives 2 matches, 3 links and 1
    // extra.
    const feed = JSON.stringify([
      { league: 'A', links: [{ url: 'u1' }, { url: 'u2' }], extra: [{ url: 'e' }] },
      { name: 'Group', matches: [{ links: [{ url: 'u3' }] }, 7] },
    ]);
    const salted = openssl(['-salt', '-a', '-pass', `pass:${MATCH_PASS}`], feed);
    expect((await run(['validate', 'match-feed'], salted)).stdout).toBe(
      'match feed OK: 2 matches, 3 links, 1 extra links\n',
    );
  });

  // Each row ends with the text that both output lines must contain. In the league group three
  // empty records and one valid match come first, so $[3].matches[1] shows that both indexes count
  // from the source document. JSON.stringify drops an undefined customBanners, so that row tests
  // an absent key.
  const bad: [string, 'config' | 'match-feed' | 'channel-feed', unknown, string][] = [
    [
      'a number where a text belongs',
      'config',
      { ...CONFIG, update: { vcode: 120 } },
      '$.update.vcode: expected a text, got the number 120',
    ],
    [
      'a required list missing',
      'config',
      { ...CONFIG, customBanners: undefined },
      '$.customBanners: expected an array, got nothing',
    ],
    [
      'a tab that is not an object',
      'config',
      { ...CONFIG, football: ['Live'] },
      '$.football[0]: expected an object, got the text "Live"',
    ],
    ['an empty document', 'config', {}, 'Received empty config data'],
    [
      'a text flag in a league group',
      'match-feed',
      [{}, {}, {}, { name: 'Cup', matches: [{ is_live: true }, { is_live: 'true' }] }],
      '$[3].matches[1].is_live: expected a boolean, got the text "true"',
    ],
    [
      'a link field of the wrong type',
      'match-feed',
      [{ links: [{ url: 5 }] }],
      '$[0].links[0].url: expected a text, got the number 5',
    ],
    [
      'a feed that is not a list',
      'match-feed',
      { matches: [] },
      '$: expected an array, got an object',
    ],
    [
      'a numeric channel id',
      'channel-feed',
      [{ title: 'A' }, { _id: 7 }],
      '$[1]._id: expected a text, got the number 7',
    ],
    [
      'a link entry that is text',
      'channel-feed',
      [{ links: ['https://x.test/a.m3u8'] }],
      '$[0].links[0]: expected an object, got the text',
    ],
    [
      'a feed entry that is not an object',
      'channel-feed',
      [{}, 3],
      '$[1]: expected an object, got the number 3',
    ],
  ];

  it.each(bad)('names the path of %s', async (_name, kind, document, where) => {
    const result = await run(['validate', kind], JSON.stringify(document));
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    const [first, appText] = result.stderr.trimEnd().split('\n');
    expect(first).toContain(where);
    // Only the start is compared, because a feed that fails while being decoded into a list has
    // "Error processing response: " between this prefix and the path.
    const prefix = {
      config: 'Error loading configuration: ',
      'match-feed': 'Error fetching matches: ',
      'channel-feed': 'Error fetching channels: ',
    }[kind];
    expect(appText!.startsWith(`the app reports: ${prefix}`)).toBe(true);
    expect(appText).toContain(where);
  });

  it('finds the one bad record of a 3,000-record feed', async () => {
    // The numeric _id is no error in a match feed, although the channel feed row above rejects
    // one; otherwise record 0 would be reported first.
    const records = Array.from({ length: 3000 }, (_, i) => ({
      _id: i,
      league: 'League',
      home_team: { name: `Home ${i}` },
      is_live: false,
      links: [{ title: 'S1', url: `https://cdn.test/${i}.m3u8` }],
    }));
    // Only the second link of this record is wrong, so the exact path must carry both positions.
    // The cast lets a number past the type of title.
    records[2817] = {
      ...records[2817]!,
      links: [{ title: 'S1', url: 'u' }, { title: 2 } as never],
    };
    const salted = openssl(['-salt', '-a', '-pass', `pass:${MATCH_PASS}`], JSON.stringify(records));
    const result = await run(['validate', 'match-feed'], salted);
    expect(result.code).toBe(1);
    expect(result.stderr.split('\n')[0]).toBe(
      '$[2817].links[1].title: expected a text, got the number 2',
    );
  });

  // The payloads are functions so that openssl runs inside each test and not while the table is
  // being built.
  it.each([
    ['base64 of plain JSON', () => btoa(JSON.stringify(CONFIG)), 'Failed to decrypt config data'],
    [
      'a sealed list',
      () => openssl(['-salt', '-a', '-pass', `pass:${CONFIG_PASS}`], '[1]'),
      'Config data is not a JSON object',
    ],
    [
      'a sealed empty object',
      () => openssl(['-salt', '-a', '-pass', `pass:${CONFIG_PASS}`], '{}'),
      'Received empty config data',
    ],
    [
      'a payload under another pass phrase',
      () => WRONG_PASS_PAYLOAD(JSON.stringify(CONFIG)),
      'Decryption failed: invalid padding (wrong pass phrase?)',
    ],
  ])(
    'a configuration payload that is %s fails as the app fails it',
    async (_case, payload, appText) => {
      const result = await run(['validate', 'config'], payload());
      expect(result.code).toBe(1);
      expect(result.stderr.trimEnd().split('\n')[1]).toBe(
        `the app reports: Error loading configuration: ${appText}`,
      );
    },
  );

  it('reports a JSON syntax failure and a wrong pass phrase', async () => {
    const syntax = await run(['validate', 'channel-feed'], '[{"title": "A"},\n {"title": }]');
    expect(syntax.code).toBe(1);
    // Only the start is fixed, since the rest is the JSON engine's own wording.
    expect(syntax.stderr).toMatch(/^not JSON: /);

    const other = WRONG_PASS_PAYLOAD('[]');
    const wrong = await run(['validate', 'match-feed'], other);
    expect(wrong.code).toBe(1);
    expect(wrong.stderr).toContain('wrong pass phrase');
    // The same payload passes under its own pass phrase, so the failure above came from the phrase
    // and not from the empty list inside.
    expect((await run(['validate', 'match-feed', '--pass', 'other'], other)).code).toBe(0);
  });
});

describe('usage', () => {
  // The second item is standard input. An empty string counts as piped in, so those rows fail on
  // their arguments alone; undefined is a terminal, which is what makes "validate config" without
  // a file a usage error.
  it.each([
    [[], undefined],
    [['frobnicate'], ''],
    [['encrypt', '--kind', 'match', '--frob'], ''],
    [['encrypt'], ''],
    [['decrypt', '--kind', 'feeds'], ''],
    [['encrypt', '--kind', 'match', '--pass', ''], ''],
    [['validate'], ''],
    [['validate', 'feed'], ''],
    [['validate', 'config', 'a.json', 'b.json'], ''],
    [['validate', 'config'], undefined],
    [['serve', '--port', 'eighty'], ''],
  ])('%j exits 2 with a hint', async (argv, stdin) => {
    const result = await run(argv, stdin);
    expect(result.code).toBe(2);
    expect(result.stdout).toBe('');
    // Running without a command prints the main help, which contains "Usage"; the other rows get
    // the line that points to --help.
    expect(result.stderr).toMatch(/Usage|--help/);
  });

  it.each(['encrypt', 'decrypt', 'validate', 'serve'])(
    '%s --help prints its usage',
    async (command) => {
      // No input is given, so this also shows that help is answered before the checks for a kind
      // or a file.
      const result = await run([command, '--help']);
      expect(result).toMatchObject({ code: 0, stderr: '' });
      expect(result.stdout.startsWith(`Usage: norvane ${command} `)).toBe(true);
    },
  );

  it('a missing file is a failure, not a usage error', async () => {
    const result = await run(['validate', 'config', join(dir, 'absent.json')]);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('ENOENT');
  });

  it('runs as a program with exit codes and standard streams', () => {
    // Both this path and cli/main.ts are resolved from the working directory, so the tests must be
    // started in the project root.
    const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
    const ok = spawnSync(tsx, ['cli/main.ts', 'validate', 'channel-feed', '-'], {
      input: '[{"title": "A", "links": [{"url": "u"}]}]',
      encoding: 'utf8',
    });
    expect([ok.status, ok.stdout]).toEqual([
      0,
      'channel feed OK: 1 channels, 1 links, 0 extra links\n',
    ]);
    const usage = spawnSync(tsx, ['cli/main.ts', 'validate'], { encoding: 'utf8' });
    expect(usage.status).toBe(2);
  });
});
