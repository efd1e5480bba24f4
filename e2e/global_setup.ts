// Builds the app into dist/ before the browser tests when the build is missing
// or older than its sources, so `npm test` always drives the current code.
import { AppBuildError, ensureAppBuilt } from '../server/build_app';

export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  try {
    // Vite's output only if the build fails: it would bury the test report.
    await ensureAppBuilt((line) => console.log(line), undefined, { echo: false });
  } catch (failure) {
    if (failure instanceof AppBuildError) process.stderr.write(failure.output);
    throw new Error('The app did not build', { cause: failure });
  }
}
