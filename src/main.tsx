// The entry point: brings up the services the first screen needs, starts the
// ones that may finish later, fixes the system UI and shows the root.
// Baloo 2 in the weights the styles use. Latin is precached; Latin Extended
// (team and channel names from the feeds) loads only when a text needs it.
import '@fontsource/baloo-2/latin-400.css';
import '@fontsource/baloo-2/latin-500.css';
import '@fontsource/baloo-2/latin-600.css';
import '@fontsource/baloo-2/latin-700.css';
import '@fontsource/baloo-2/latin-ext-400.css';
import '@fontsource/baloo-2/latin-ext-500.css';
import '@fontsource/baloo-2/latin-ext-600.css';
import '@fontsource/baloo-2/latin-ext-700.css';
import './styles/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { StartFailureScreen } from './screens/start_failure_screen';
import { initializeAdSdk } from './platform/web_ad_sdk';
import { portraitOnly, systemUi } from './platform/system_ui';
import { dioService } from './services/dio_service';
import { FirebaseService } from './services/firebase_service';
import { OneSignalService } from './services/onesignal_service';
import { initializeCountryCode } from './utils/content_gate';
import { debugLog, debugLogFailure, errorText } from './utils/log';
import { SharedPrefs } from './utils/shared_prefs';

/** Runs one initialisation; a failure is logged, and raised again when the service is critical. */
export async function _safeInitialize(
  name: string,
  action: () => Promise<void> | void,
  critical: boolean,
): Promise<void> {
  try {
    await action();
  } catch (failure) {
    debugLogFailure('❌ Failed to initialize ' + name + ': ', failure);
    if (critical) throw failure;
  }
}

/** The three critical services side by side; a critical failure is raised once all have settled. */
export async function _initializeCriticalServices(): Promise<void> {
  const results = await Promise.allSettled([
    _safeInitialize('Firebase', () => FirebaseService.initialize(), true),
    _safeInitialize('SharedPrefs', () => SharedPrefs.init(), true),
    _safeInitialize('DioService', () => dioService.initialize(), false),
  ]);
  for (const result of results) {
    if (result.status === 'rejected') throw result.reason;
  }
}

/** Starts the ad SDK, the push set-up and the SIM country lookup without waiting for them. */
export function _initializeBackgroundServices(): void {
  initializeAdSdk().catch((failure: unknown) =>
    debugLog('Ad SDK initialization failed: ' + errorText(failure)),
  );
  void OneSignalService.initialize();
  void initializeCountryCode();
}

export async function main(container: HTMLElement): Promise<void> {
  // The root container is the host binding: it must exist before anything else runs.
  await _initializeCriticalServices();
  _initializeBackgroundServices();
  await systemUi().enableEdgeToEdge();
  await systemUi()
    .setPreferredOrientations(portraitOnly)
    .then(() => {
      createRoot(container).render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      );
    });
}

/** A start that failed (the settings store would not open) says so instead of leaving a blank page. */
function showStartFailure(container: HTMLElement): void {
  createRoot(container).render(<StartFailureScreen onRetry={() => window.location.reload()} />);
}

const container = typeof document === 'undefined' ? null : document.getElementById('root');
if (container) {
  main(container).catch((failure: unknown) => {
    debugLogFailure('❌ Start-up failed: ', failure);
    showStartFailure(container);
  });
}
