// The operator tool: encrypt, decrypt and validate what the app reads, and serve
// the demo. `runCli` takes its input and output as parameters so tests drive it
// directly; cli/main.ts binds it to the process.
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { readFile } from 'node:fs/promises';
import { Aes256 } from '../src/utils/aes';
import { errorText } from '../src/utils/log';
import {
  DOCUMENT_KINDS,
  PASS_PHRASES,
  passPhraseFor,
  validateDocument,
  type DocumentKind,
  type PayloadKind,
} from './validate';

/**
 * The process as the commands see it. Text is expected to be written as given, so callers supply
 * their own line ends.
 */
export interface CliIo {
  /** Reads all of standard input. */
  readStdin(): Promise<string>;
  /** True when standard input is a terminal (nothing piped in). */
  readonly stdinIsTty: boolean;
  stdout(text: string): void;
  stderr(text: string): void;
  /** Runs the server until the process is stopped (the serve command). */
  serve(args: ServeArgs): Promise<void>;
}

/**
 * port and host are undefined when their option is absent and plain and testHooks are false;
 * cli/main.ts then sets no override for them.
 */
export interface ServeArgs {
  port?: number;
  host?: string;
  plain: boolean;
  testHooks: boolean;
}

const EXIT_OK = 0;
/**
 * The command line was understood but the work failed, for example on bad data, an unreadable file
 * or a wrong pass phrase.
 */
const EXIT_FAILURE = 1;
/**
 * The command line itself was wrong, or input was expected from a terminal.
 */
const EXIT_USAGE = 2;

/**
 * Marks a mistake in the command line. runCli recognises it with instanceof and answers with exit
 * 2 and a hint to --help, while other errors become exit 1.
 */
class UsageError extends Error {}

const PROGRAM = 'norvane';

/**
 * Keyed by command name, with "main" for the tool as a whole.
 */
const HELP: Readonly<Record<string, string>> = {
  main: `Usage: ${PROGRAM} <command> [options]

Produce and check what Norvane TV reads: its configuration document and its feeds.

Commands:
  encrypt    encrypt a text into a salted payload (OpenSSL-compatible)
  decrypt    decrypt a salted payload into its plain text
  validate   check a configuration document or a feed with the app's own decoding
  serve      start the server with the demo backend (same as npm start)

Run "${PROGRAM} <command> --help" for a command's options. Through npm, "npm run -s
norvane -- …" keeps npm's own lines out of the output (for redirecting a payload).
`,
  encrypt: `Usage: ${PROGRAM} encrypt --kind config|match|channel [--pass P] [--single-line] [FILE|-]

Encrypts FILE (or standard input) with AES-256-CBC, key and IV derived from the pass
phrase with MD5 and a random salt, and prints the payload as base64 in 64-column lines,
as "openssl enc -aes-256-cbc -md md5 -salt -a" does.

  --kind K         whose pass phrase to use: config, match (match feeds) or channel
                   (channel feeds), from the build settings
  --pass P         use this pass phrase instead
  --single-line    print the base64 on one line (for pasting into a console field;
                   OpenSSL reads it with -A)
`,
  decrypt: `Usage: ${PROGRAM} decrypt --kind config|match|channel [--pass P] [FILE|-]

Decrypts a salted payload from FILE (or standard input) and prints the plain text.
Fails (exit 1) with a one-line reason when the text is not base64, not a salted
payload, or the pass phrase is wrong.

  --kind K    whose pass phrase to use: config, match or channel
  --pass P    use this pass phrase instead
`,
  validate: `Usage: ${PROGRAM} validate config|match-feed|channel-feed [--pass P] [FILE|-]

Reads a configuration document or a feed from FILE (or standard input), as plain
JSON or as a salted payload (decrypted with the kind's pass phrase; a configuration
may also be the remote-config answer {"config": "<payload>"}), and decodes it exactly
as the app does. Prints a one-line summary and exits 0, or names the JSON path of
the first bad value and the app's own failure text and exits 1.

  --pass P    decrypt with this pass phrase instead of the kind's
`,
  serve: `Usage: ${PROGRAM} serve [--host H] [--port N] [--plain] [--test-hooks]

Builds the app when needed and starts the server with the demo backend, like
npm start. HOST, PORT, DEMO_MODE=plain and TEST_HOOKS=1 work as well.

  --host H        address to listen on (default 127.0.0.1)
  --port N        port (default 8080; 0 picks a free one)
  --plain         serve the plain-mode demo configuration ("istv" true)
  --test-hooks    mount the /__test/ hooks used by the browser tests
`,
};

/**
 * Strict parsing throws on an unknown option or a missing value; rethrowing it as a UsageError
 * gives exit 2 instead of 1. The type parameter carries the option names and types through to the
 * returned values.
 */
function parse<T extends NonNullable<ParseArgsConfig['options']>>(args: string[], options: T) {
  try {
    return parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (failure) {
    throw new UsageError(errorText(failure));
  }
}

/**
 * Returns the pass phrase itself, not a kind. A given --pass wins and the kind is then not looked
 * at; otherwise the kind is required and selects the build's phrase, so "match" gives
 * PASS_PHRASES.match.
 */
function payloadKind(kind: string | undefined, pass: string | undefined): string {
  // Compared with undefined so that an empty --pass is refused instead of quietly giving way to
  // the kind's phrase.
  if (pass !== undefined) {
    if (pass === '') throw new UsageError('--pass must not be empty');
    return pass;
  }
  if (kind === undefined) throw new UsageError('--kind config|match|channel is required');
  if (!(kind in PASS_PHRASES)) {
    throw new UsageError(`--kind must be config, match or channel, not "${kind}"`);
  }
  return PASS_PHRASES[kind as PayloadKind];
}

/**
 * Expects only file arguments, so validate takes its kind off first. No argument means the same as
 * "-", standard input.
 */
async function readInput(positionals: string[], io: CliIo): Promise<string> {
  if (positionals.length > 1) throw new UsageError('give at most one FILE');
  const file = positionals[0] ?? '-';
  if (file !== '-') return readFile(file, 'utf8');
  // Without this check the tool would wait for keyboard input without saying so.
  if (io.stdinIsTty) throw new UsageError('no input: give a FILE, or pipe the text in');
  return io.readStdin();
}

/** 64-column lines, as OpenSSL writes base64. */
function wrap(base64: string): string {
  // A payload of 132 characters gives lines of 64, 64 and 4. match returns null for an empty
  // string, hence the fallback to no lines.
  return (base64.match(/.{1,64}/g) ?? []).join('\n') + '\n';
}

/**
 * "as const" keeps the type names as literals, from which parseArgs derives the types of the
 * values.
 */
const CRYPT_OPTIONS = {
  kind: { type: 'string' },
  pass: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

async function encrypt(args: string[], io: CliIo): Promise<number> {
  const { values, positionals } = parse(args, {
    ...CRYPT_OPTIONS,
    'single-line': { type: 'boolean' },
  });
  // Help comes first so that "encrypt --help" works without --kind.
  if (values.help === true) return help('encrypt', io);
  // Settled before any input is read, so a bad --kind is reported without waiting for standard
  // input.
  const pass = payloadKind(values.kind, values.pass);
  const payload = await Aes256.encrypt(await readInput(positionals, io), pass);
  io.stdout(values['single-line'] === true ? payload + '\n' : wrap(payload));
  return EXIT_OK;
}

async function decrypt(args: string[], io: CliIo): Promise<number> {
  const { values, positionals } = parse(args, CRYPT_OPTIONS);
  if (values.help === true) return help('decrypt', io);
  const pass = payloadKind(values.kind, values.pass);
  // The trim removes the line end that encrypt and editors leave after the base64. A missing salt
  // marker comes back as undefined, which is turned into an error below.
  const plain = await Aes256.decrypt((await readInput(positionals, io)).trim(), pass);
  if (plain === undefined) {
    throw new Error('not a salted payload: the decoded bytes do not start with "Salted__"');
  }
  // A wrong pass phrase passes the padding check about once in 256 tries and then
  // yields bytes that are not UTF-8.
  if (plain.includes('\uFFFD')) {
    throw new Error('the decrypted bytes are not UTF-8 text (wrong pass phrase?)');
  }
  // No newline is added, so redirected output holds just the decrypted text.
  io.stdout(plain);
  return EXIT_OK;
}

async function validate(args: string[], io: CliIo): Promise<number> {
  const { values, positionals } = parse(args, {
    pass: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  });
  if (values.help === true) return help('validate', io);
  // Whatever follows the kind goes to readInput, which is where "validate config a.json b.json" is
  // refused.
  const [kind, ...files] = positionals;
  if (kind === undefined)
    throw new UsageError('say what to validate: config, match-feed or channel-feed');
  if (!DOCUMENT_KINDS.includes(kind as DocumentKind)) {
    throw new UsageError(`cannot validate "${kind}": expected config, match-feed or channel-feed`);
  }
  // This command does not go through payloadKind, and the ?? below would let an empty phrase
  // through.
  if (values.pass === '') throw new UsageError('--pass must not be empty');
  const input = await readInput(files, io);
  const result = await validateDocument(
    kind as DocumentKind,
    input,
    values.pass ?? passPhraseFor(kind as DocumentKind),
  );
  if (result.ok) {
    io.stdout(result.summary + '\n');
    return EXIT_OK;
  }
  // A rejected document is a returned result, not an exception, so its two lines are printed
  // without the program name in front: first where it fails, then what the app would say.
  io.stderr(result.lines.join('\n') + '\n');
  return EXIT_FAILURE;
}

async function serve(args: string[], io: CliIo): Promise<number> {
  const { values, positionals } = parse(args, {
    host: { type: 'string' },
    port: { type: 'string' },
    plain: { type: 'boolean' },
    'test-hooks': { type: 'boolean' },
    help: { type: 'boolean', short: 'h' },
  });
  if (values.help === true) return help('serve', io);
  if (positionals.length > 0) throw new UsageError(`unexpected argument "${positionals[0]}"`);
  let port: number | undefined;
  if (values.port !== undefined) {
    port = Number(values.port);
    // Number alone would also take "1e3", or an empty text as 0, so one to five digits are
    // required. 99999 passes that pattern and is stopped by the upper bound; 0 is allowed and
    // picks a free port.
    if (!/^\d{1,5}$/.test(values.port) || port > 65535) {
      throw new UsageError(`--port must be a port number, not "${values.port}"`);
    }
  }
  await io.serve({
    port,
    host: values.host,
    plain: values.plain === true,
    testHooks: values['test-hooks'] === true,
  });
  return EXIT_OK;
}

/**
 * Returns the exit code so that a command can end with "return help(...)".
 */
function help(topic: string, io: CliIo): number {
  io.stdout(HELP[topic] ?? HELP.main!);
  return EXIT_OK;
}

/**
 * A new command needs an entry here and a text under the same name in HELP.
 */
const COMMANDS: Readonly<Record<string, (args: string[], io: CliIo) => Promise<number>>> = {
  encrypt,
  decrypt,
  validate,
  serve,
};

/** Runs one command line; resolves to the exit code. */
export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  const [command, ...args] = argv;
  if (command === undefined || command === '--help' || command === '-h' || command === 'help') {
    // The same text serves both cases, but a missing command is an error and goes to standard
    // error with exit 2.
    if (command === undefined) {
      io.stderr(HELP.main!);
      return EXIT_USAGE;
    }
    // "help encrypt" prints the text for encrypt, and plain "help" the main one.
    return help(args[0] ?? 'main', io);
  }
  // Looked up outside the try because the catch block needs it to word its hint.
  const run = COMMANDS[command];
  try {
    if (run === undefined) throw new UsageError(`unknown command "${command}"`);
    // The await keeps a rejection inside this try; a bare return would let it escape the catch.
    return await run(args, io);
  } catch (failure) {
    if (failure instanceof UsageError) {
      // An unknown command has no help of its own, so the hint names the main help.
      const topic = run === undefined ? '' : ` ${command}`;
      io.stderr(`${PROGRAM}: ${failure.message}\nRun "${PROGRAM}${topic} --help" for usage.\n`);
      return EXIT_USAGE;
    }
    io.stderr(`${PROGRAM} ${command}: ${errorText(failure)}\n`);
    return EXIT_FAILURE;
  }
}
