// The direct player: a form in which the user plays any stream by hand, with
// optional request headers, a user agent and DRM settings. Every play is
// stored in the play history before the interstitial and the player.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { AdSizes } from '../platform/ad_sdk';
import { useNavigator } from '../toolkit/navigator';
import { useListenable } from '../toolkit/use_listenable';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { AdHelper } from '../utils/admob/ad_helper';
import { BannerHolder, BannerWidget, loadBanner } from '../utils/admob/banner_widget';
import { debugLogFailure } from '../utils/log';
import { Icon, type IconName } from '../widgets/icons';
import {
  OutlinedSelect,
  OutlinedTextField,
  type OutlinedSelectProps,
  type OutlinedTextFieldProps,
} from '../widgets/outlined_field';
import { AppBarIconButton, SolidAppBar } from '../widgets/solid_app_bar';
import { openHistoryScreen } from './history_screen';
import { ScreenLifetime } from './screen_lifetime';
import { HistoryEntry } from './history/history_entry';
import { HistoryStore } from './history/history_store';
import { parseUrl } from './history/history_url_parser';
import { playerScreenRoute, type PlayerScreenArgs } from './player_screen';
import { UserAgentPresets } from './user_agent_presets';
import styles from './home_screen.module.css';

export const URL_REQUIRED = 'Please enter a URL';
export const URL_INVALID = 'Please enter a valid URL';
/** A failed history write stops the play; saying so keeps Play from looking broken. */
export const SAVE_FAILED =
  "Couldn't save this stream to the play history, so it wasn't opened. " +
  'Check that your browser lets this app store data, then try again.';

/** The URL check of Play: any scheme counts (rtmp, rtsp …), not only the web's. */
export function validateUrl(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return URL_REQUIRED;
  return parseUrl(trimmed) === undefined ? URL_INVALID : undefined;
}

/** The preset's header text; undefined for "default", "custom" and unknown keys. */
export function _getUserAgentString(key: string): string | undefined {
  return key === 'custom' ? undefined : UserAgentPresets.byKey(key)?.userAgent;
}

export interface DirectPlayFields {
  url: string;
  cookie: string;
  referer: string;
  origin: string;
  drmLicenseUrl: string;
  customUserAgent: string;
  /** A preset key or "custom"; undefined until one is chosen. */
  userAgentChoice: string | undefined;
  drmType: string | undefined;
}

const emptyFields: DirectPlayFields = {
  url: '',
  cookie: '',
  referer: '',
  origin: '',
  drmLicenseUrl: '',
  customUserAgent: '',
  userAgentChoice: undefined,
  drmType: undefined,
};

type TextFieldKey = 'url' | 'cookie' | 'referer' | 'origin' | 'drmLicenseUrl' | 'customUserAgent';

interface TextFieldSpec {
  id: string;
  label: string;
  hint: string;
  icon: IconName;
  /** An address (the URL keyboard, one line) or a header value that may wrap onto two lines. */
  input: 'address' | 'twoLines';
  /** Off where the browser's suggestions would only get in the way. */
  autoComplete?: 'off';
}

const TEXT_FIELDS: Record<TextFieldKey, TextFieldSpec> = {
  url: { id: 'direct-url', label: 'URL', hint: 'Enter video URL', icon: 'link', input: 'address' },
  cookie: {
    id: 'direct-cookie',
    label: 'Cookie Value',
    hint: 'Enter cookie value (optional)',
    icon: 'cookie',
    input: 'twoLines',
    autoComplete: 'off',
  },
  referer: {
    id: 'direct-referer',
    label: 'Referer Value',
    hint: 'Enter referer URL (optional)',
    icon: 'open_in_new',
    input: 'address',
  },
  origin: {
    id: 'direct-origin',
    label: 'Origin Value',
    hint: 'Enter origin URL (optional)',
    icon: 'location_on',
    input: 'address',
  },
  drmLicenseUrl: {
    id: 'direct-drm-license',
    label: 'DRM License URL',
    hint: 'Enter DRM license URL (optional)',
    icon: 'lock',
    input: 'address',
    autoComplete: 'off',
  },
  customUserAgent: {
    id: 'direct-custom-user-agent',
    label: 'Custom User Agent',
    hint: 'Enter custom User Agent string',
    icon: 'edit',
    input: 'twoLines',
    autoComplete: 'off',
  },
};

type SelectFieldKey = 'userAgentChoice' | 'drmType';

const SELECT_FIELDS: Record<SelectFieldKey, Omit<OutlinedSelectProps, 'value' | 'onChange'>> = {
  userAgentChoice: {
    id: 'direct-user-agent',
    name: 'userAgent',
    label: 'User Agent',
    hint: 'Select User Agent (optional)',
    icon: 'devices',
    options: UserAgentPresets.all.map((preset) => ({
      value: preset.key,
      label: preset.displayName,
    })),
  },
  drmType: {
    id: 'direct-drm-type',
    name: 'drmType',
    label: 'DRM Type',
    hint: 'Select DRM type (optional)',
    icon: 'security',
    options: [
      { value: 'clearkey', label: 'ClearKey' },
      { value: 'widevine', label: 'Widevine' },
      { value: 'playready', label: 'PlayReady' },
    ],
  },
};

const optionalText = (text: string) => {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
};

/** The user-agent mode stored in the history, its custom text and the header the player sends. */
function userAgentSettings(choice: string | undefined, customText: string) {
  if (choice === undefined || choice === 'default') {
    return { userAgentMode: 'default', customUserAgent: undefined, userAgent: undefined };
  }
  if (choice === 'custom') {
    const custom = optionalText(customText);
    return { userAgentMode: 'custom', customUserAgent: custom, userAgent: custom };
  }
  return {
    userAgentMode: choice,
    customUserAgent: undefined,
    userAgent: _getUserAgentString(choice),
  };
}

export type PlayOutcome =
  | { readonly kind: 'invalid'; readonly urlError: string }
  | { readonly kind: 'saveFailed' }
  | { readonly kind: 'started' };

export interface PlayContext {
  /** The DRM choice when the player opens (it may change during the ad). */
  currentDrmType: () => string | undefined;
  /** False once the screen has closed: the player is not opened then. */
  isMounted: () => boolean;
  openPlayer: (args: PlayerScreenArgs) => void;
}

/**
 * The play flow: validate, store the history entry (waited for), then the
 * interstitial with the opening of the player as its continuation. A failed
 * write ends the flow; the caller tells the user.
 */
export async function _playVideo(
  fields: DirectPlayFields,
  context: PlayContext,
): Promise<PlayOutcome> {
  const urlError = validateUrl(fields.url);
  if (urlError !== undefined) return { kind: 'invalid', urlError };

  const url = fields.url.trim();
  const cookie = optionalText(fields.cookie);
  const referer = optionalText(fields.referer);
  const origin = optionalText(fields.origin);
  const drmLicenseUrl = optionalText(fields.drmLicenseUrl);
  const { userAgentMode, customUserAgent, userAgent } = userAgentSettings(
    fields.userAgentChoice,
    fields.customUserAgent,
  );
  const entry = new HistoryEntry({
    url,
    cookie,
    referer,
    origin,
    drmType: fields.drmType,
    drmLicenseUrl,
    userAgentMode,
    customUserAgent,
    createdAtMs: Date.now(),
  });
  try {
    await HistoryStore.add(entry);
  } catch (failure) {
    debugLogFailure('❌ Error saving play history: ', failure);
    return { kind: 'saveFailed' };
  }

  AdHelper.showInterstitialAd(() => {
    if (!context.isMounted()) return;
    context.openPlayer({
      title: 'Video',
      url,
      cookie,
      referer,
      origin,
      drmLicense: drmLicenseUrl,
      drmType: context.currentDrmType(),
      userAgent,
    });
  });
  return { kind: 'started' };
}

/** Loads the form's medium-rectangle banner when "banner" is on; returns the cancel function. */
function _loadBanner(holder: BannerHolder): () => void {
  return loadBanner(holder, 'banner', AdSizes.mediumRectangle);
}

/**
 * The screen's state for as long as it lives: the fields and choices, the
 * messages, the banner holder. It starts the interstitial preload and the
 * banner once, and releases the banner with its holder when the screen closes.
 */
class HomeScreenState extends ChangeNotifier {
  fields: DirectPlayFields = emptyFields;
  urlError: string | undefined;
  saveError: string | undefined;
  readonly banner = new BannerHolder();
  private cancelBanner: () => void = () => {};
  readonly lifetime = new ScreenLifetime(
    () => {
      AdHelper.precacheInterstitialAd();
      this.cancelBanner = _loadBanner(this.banner);
    },
    () => this.dispose(),
  );

  constructor(private readonly openPlayer: (args: PlayerScreenArgs) => void) {
    super();
  }

  set<K extends keyof DirectPlayFields>(key: K, value: DirectPlayFields[K]): void {
    if (this.disposed) return;
    this.fields = { ...this.fields, [key]: value };
    // A message belongs to the text that was played; an edit retires it.
    if (key === 'url') this.urlError = undefined;
    this.notifyListeners();
  }

  /** Play: runs the flow and shows what stopped it, if anything did. */
  async play(): Promise<PlayOutcome> {
    this.saveError = undefined;
    this.notifyListeners();
    const outcome = await _playVideo(this.fields, {
      currentDrmType: () => this.fields.drmType,
      isMounted: () => !this.disposed,
      openPlayer: this.openPlayer,
    });
    if (this.disposed) return outcome;
    this.urlError = outcome.kind === 'invalid' ? outcome.urlError : undefined;
    this.saveError = outcome.kind === 'saveFailed' ? SAVE_FAILED : undefined;
    this.notifyListeners();
    return outcome;
  }

  override dispose(): void {
    this.cancelBanner();
    this.banner.dispose();
    super.dispose();
  }
}

export function HomeScreen() {
  const navigator = useNavigator();
  const [state] = useState(
    () => new HomeScreenState((args) => void navigator.pushPage(playerScreenRoute(args))),
  );
  useEffect(() => {
    state.lifetime.attach();
    return () => state.lifetime.detach();
  }, [state]);
  useListenable(state);
  const { fields, urlError, saveError } = state;
  const urlInput = useRef<HTMLInputElement>(null);
  const set =
    <K extends keyof DirectPlayFields>(key: K) =>
    (value: DirectPlayFields[K]) =>
      state.set(key, value);

  const textField = (
    key: TextFieldKey,
    extra?: Pick<OutlinedTextFieldProps, 'error' | 'inputRef'>,
  ) => {
    const { input, ...spec } = TEXT_FIELDS[key];
    const kind =
      input === 'address' ? ({ type: 'url', inputMode: 'url' } as const) : { twoLines: true };
    return (
      <OutlinedTextField
        {...spec}
        {...kind}
        {...extra}
        name={key}
        value={fields[key]}
        onChange={set(key)}
      />
    );
  };

  const selectField = (key: SelectFieldKey) => (
    <OutlinedSelect {...SELECT_FIELDS[key]} value={fields[key]} onChange={set(key)} />
  );

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void state.play().then((outcome) => {
      if (outcome.kind === 'invalid') urlInput.current?.focus();
    });
  };

  return (
    <div className={styles.screen}>
      <SolidAppBar
        title="Video Player"
        actions={
          <AppBarIconButton
            icon="history"
            tooltip="View History"
            onClick={() => void openHistoryScreen(navigator)}
          />
        }
      />
      <div className={styles.scroll}>
        <form className={styles.form} noValidate onSubmit={onSubmit} aria-label="Play a stream">
          {textField('url', { error: urlError, inputRef: urlInput })}
          {textField('cookie')}
          {textField('referer')}
          {textField('origin')}
          {textField('drmLicenseUrl')}
          {selectField('userAgentChoice')}
          {fields.userAgentChoice === 'custom' && textField('customUserAgent')}
          {selectField('drmType')}
          <div className={styles.banner}>
            <BannerWidget holder={state.banner} />
          </div>
          <div className={styles.actions}>
            {saveError !== undefined && (
              <p className={styles.saveError} role="alert">
                <Icon name="error" size={20} />
                <span>{saveError}</span>
              </p>
            )}
            <button type="submit" className={styles.play}>
              <Icon name="play_arrow_filled" size={26} />
              Play Video
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}
