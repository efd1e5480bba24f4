// Checks a configuration document or a feed with the app's own decoding, so an
// operator learns before publishing what the app would reject, and where.
import { buildSettings } from '../src/build_settings';
import { isJsonObject } from '../src/models/json';
import { RecordError } from '../src/models/record_error';
import { ConfigProvider } from '../src/providers/config_provider';
import { ChannelService } from '../src/services/channel_service';
import { DioService } from '../src/services/dio_service';
import { MatchService } from '../src/services/match_service';
import { Aes256 } from '../src/utils/aes';
import { errorText } from '../src/utils/log';

export type DocumentKind = 'config' | 'match-feed' | 'channel-feed';

export const DOCUMENT_KINDS: readonly DocumentKind[] = ['config', 'match-feed', 'channel-feed'];

/** The build's pass phrase of each kind of payload. */
export const PASS_PHRASES = {
  config: buildSettings.configPassPhrase,
  match: buildSettings.matchFeedPassPhrase,
  channel: buildSettings.channelFeedPassPhrase,
} as const;

export type PayloadKind = keyof typeof PASS_PHRASES;

const PAYLOAD_KIND_OF: Readonly<Record<DocumentKind, PayloadKind>> = {
  config: 'config',
  'match-feed': 'match',
  'channel-feed': 'channel',
};

export function passPhraseFor(kind: DocumentKind): string {
  return PASS_PHRASES[PAYLOAD_KIND_OF[kind]];
}

export type Validation =
  | { readonly ok: true; readonly summary: string }
  | { readonly ok: false; readonly lines: readonly string[] };

const SALTED_PREFIX = 'U2FsdGVkX1'; // base64 of "Salted__"

// JSON.parse names a character position; an operator's editor wants line and column.
function describeJsonFailure(text: string, failure: unknown): string {
  const message = errorText(failure);
  const position = /position (\d+)/.exec(message);
  if (position === null) return message;
  const before = text.slice(0, Number(position[1]));
  const line = before.split('\n').length;
  const column = before.length - before.lastIndexOf('\n');
  return `${message} (line ${line}, column ${column})`;
}

function failed(where: string, appText: string): Validation {
  return { ok: false, lines: [where, `the app reports: ${appText}`] };
}

/** A failure of the app's decoding as the two lines the tool prints. */
function explain(failure: unknown, text: string, appPrefix: string): Validation {
  if (failure instanceof RecordError) {
    return failed(failure.message, appPrefix + failure.message);
  }
  if (failure instanceof SyntaxError) {
    return failed(
      `not JSON: ${describeJsonFailure(text, failure)}`,
      appPrefix + errorText(failure),
    );
  }
  return failed(errorText(failure), appPrefix + errorText(failure));
}

/** The remote-config endpoint's answer {"config": "<payload>"} gives its payload; anything else stays. */
function unwrapAnswer(input: string): string {
  const trimmed = input.trim();
  if (!trimmed.startsWith('{')) return input;
  try {
    const wrapper: unknown = JSON.parse(trimmed);
    if (
      isJsonObject(wrapper) &&
      Object.keys(wrapper).length === 1 &&
      typeof wrapper.config === 'string'
    ) {
      return unwrapAnswer(wrapper.config);
    }
  } catch {
    // Not JSON: the decoding reports it.
  }
  return input;
}

/** The text a JSON failure's position refers to: a salted payload's decrypted text. */
async function decryptedText(input: string, passPhrase: string): Promise<string> {
  if (!input.trimStart().startsWith(SALTED_PREFIX)) return input;
  return (await Aes256.decrypt(input.trim(), passPhrase).catch(() => undefined)) ?? input;
}

async function validateConfig(input: string, passPhrase: string): Promise<Validation> {
  const document = unwrapAnswer(input);
  // A plain document is sealed first, as publishing it would be, so that
  // every input takes the app's own path from the payload on.
  const plain = /^\s*[[{]/.test(document);
  try {
    const payload = plain ? await Aes256.encrypt(document, passPhrase) : document.trim();
    const { config } = await ConfigProvider.decodeConfig(payload, passPhrase);
    const banners = config.customBanners.length;
    return {
      ok: true,
      summary:
        `config OK: ${config.football.length} football tabs, ${config.highlight.length} highlights tabs, ` +
        `${config.television.length} television tabs, ${banners} house banners; ` +
        `istv ${config.app.istv}, update show ${config.update.show}`,
    };
  } catch (failure) {
    const text = plain ? document : await decryptedText(document, passPhrase);
    return explain(failure, text, 'Error loading configuration: ');
  }
}

function countLinks(
  records: readonly { links?: readonly unknown[]; extra?: readonly unknown[] }[],
) {
  let links = 0;
  let extra = 0;
  for (const record of records) {
    links += record.links?.length ?? 0;
    extra += record.extra?.length ?? 0;
  }
  return `${links} links, ${extra} extra links`;
}

const feedPrefix = (kind: 'match-feed' | 'channel-feed') =>
  kind === 'match-feed' ? 'Error fetching matches: ' : 'Error fetching channels: ';

async function validateFeed(
  kind: 'match-feed' | 'channel-feed',
  input: string,
  passPhrase: string,
): Promise<Validation> {
  let elements;
  try {
    elements = await DioService.decodeList(input, passPhrase);
  } catch (failure) {
    const text = await decryptedText(input, passPhrase);
    return explain(failure, text, feedPrefix(kind) + 'Error processing response: ');
  }
  try {
    if (kind === 'match-feed') {
      const matches = MatchService.decodeFeed(elements);
      return {
        ok: true,
        summary: `match feed OK: ${matches.length} matches, ${countLinks(matches)}`,
      };
    }
    const channels = ChannelService.decodeFeed(elements);
    return {
      ok: true,
      summary: `channel feed OK: ${channels.length} channels, ${countLinks(channels)}`,
    };
  } catch (failure) {
    return explain(failure, input, feedPrefix(kind));
  }
}

/** Runs the app's decoding of `kind` over `input` (plain JSON or a salted payload). */
export function validateDocument(
  kind: DocumentKind,
  input: string,
  passPhrase = passPhraseFor(kind),
): Promise<Validation> {
  return kind === 'config'
    ? validateConfig(input, passPhrase)
    : validateFeed(kind, input, passPhrase);
}
