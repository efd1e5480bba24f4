// The app-wide observables published by the root to every screen.
import { createContext, useContext, type ReactNode } from 'react';
import type { ConfigProvider } from './config_provider';
import type { ColorScheme, ThemeProvider } from './theme_provider';

/** The theme in effect: the brightness chosen (or followed from the device) and its scheme. */
export interface AppTheme {
  readonly dark: boolean;
  readonly scheme: ColorScheme;
}

interface Scope {
  readonly config: ConfigProvider;
  readonly theme: ThemeProvider;
  readonly appTheme: AppTheme;
}

const ScopeContext = createContext<Scope | null>(null);

function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('Used outside <ProviderScope>');
  return scope;
}

export function ProviderScope({ children, ...scope }: Scope & { children?: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The configuration provider; subscribe with `useListenable` to follow it. */
export function useConfigProvider(): ConfigProvider {
  return useScope().config;
}

/** The theme holder (mode and accent colour). */
export function useThemeProvider(): ThemeProvider {
  return useScope().theme;
}

/** The theme in effect; re-renders when it changes. */
export function useAppTheme(): AppTheme {
  return useScope().appTheme;
}
