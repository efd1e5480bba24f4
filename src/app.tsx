// The application root: publishes the configuration provider and the theme
// holder, turns the accent colour into light and dark schemes, and shows the
// route stack over the glass backdrop.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { webHistory } from './platform/history';
import { systemUi } from './platform/system_ui';
import { ConfigProvider } from './providers/config_provider';
import { ProviderScope, type AppTheme } from './providers/provider_scope';
import {
  accentColors,
  accentScheme,
  loadColorScheme,
  schemeCssProperties,
  ThemeProvider,
  type ColorScheme,
} from './providers/theme_provider';
import { Navigator } from './toolkit/navigator';
import { NavigatorState } from './toolkit/navigator_state';
import { useListenable } from './toolkit/use_listenable';
import { debugLog, errorText } from './utils/log';
import { Routers } from './utils/router';
import { DeepGlassBackground } from './widgets/deep_glass_background';

export const APP_TITLE = 'Norvane TV';
const THEME_CHANGE_MS = 200;

/** The colours the system bars take, matching the top of the backdrop. */
const BAR_COLOR = { dark: '#101418', light: '#f3f4f6' } as const;

const darkQuery = '(prefers-color-scheme: dark)';

function subscribePrefersDark(onChange: () => void): () => void {
  const query = window.matchMedia?.(darkQuery);
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

const prefersDark = () => window.matchMedia?.(darkQuery).matches ?? false;

/** Applies the theme to the document: colour roles as CSS custom properties, brightness, bars. */
function useDocumentTheme(theme: AppTheme): void {
  const first = useRef(true);
  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(schemeCssProperties(theme.scheme))) {
      root.style.setProperty(name, value);
    }
    root.dataset.theme = theme.dark ? 'dark' : 'light';
    systemUi().setSystemBarStyle({
      dark: theme.dark,
      color: theme.dark ? BAR_COLOR.dark : BAR_COLOR.light,
    });
    if (first.current) {
      first.current = false;
      return;
    }
    root.classList.add('nv-theme-changing');
    const timer = setTimeout(() => root.classList.remove('nv-theme-changing'), THEME_CHANGE_MS);
    return () => {
      clearTimeout(timer);
      root.classList.remove('nv-theme-changing');
    };
  }, [theme]);
}

/**
 * The scheme of a seed. Accent colours have theirs at once; another seed (a
 * stored colour not in the list) shows the default accent's scheme until the
 * colour library has generated its own.
 */
function useColorScheme(seed: number, dark: boolean): ColorScheme {
  const known = accentScheme(seed, dark);
  const key = `${seed}:${dark}`;
  const [generated, setGenerated] = useState<{ key: string; scheme: ColorScheme }>();
  useEffect(() => {
    if (known) return;
    let current = true;
    loadColorScheme(seed, dark).then(
      (scheme) => current && setGenerated({ key, scheme }),
      (failure: unknown) => debugLog('Colour scheme generation failed: ' + errorText(failure)),
    );
    return () => {
      current = false;
    };
  }, [known, seed, dark, key]);
  if (known) return known;
  if (generated?.key === key) return generated.scheme;
  const fallback = accentScheme(accentColors[0] ?? seed, dark);
  if (!fallback) throw new Error('The default accent colour has no precomputed scheme');
  return fallback;
}

export interface MyAppProps {
  /** Tests pass their own navigator (in-memory history). */
  navigator?: NavigatorState;
}

export function MyApp({ navigator: given }: MyAppProps = {}) {
  const [config] = useState(() => new ConfigProvider());
  const [theme] = useState(() => new ThemeProvider());
  const [navigator] = useState(
    () =>
      given ??
      new NavigatorState({
        generateRoute: Routers.generateRoute,
        initialRoute: '/',
        history: webHistory,
      }),
  );
  const accent = useListenable(theme, (t) => t.accentColor);
  const systemDark = useSyncExternalStore(subscribePrefersDark, prefersDark, () => false);
  const dark = useListenable(theme, (t) => t.isDark(systemDark));
  const scheme = useColorScheme(accent, dark);
  const appTheme = useMemo<AppTheme>(() => ({ dark, scheme }), [scheme, dark]);
  useDocumentTheme(appTheme);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <ProviderScope config={config} theme={theme} appTheme={appTheme}>
      <Navigator
        navigator={navigator}
        wrapPage={(page) => <DeepGlassBackground>{page}</DeepGlassBackground>}
      />
    </ProviderScope>
  );
}
