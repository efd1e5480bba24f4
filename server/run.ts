// Runs the server as a program (npm start, norvane serve): settings from the
// environment, the app built first when needed, stopped cleanly on a signal.
import { ensureAppBuilt } from './build_app';
import { relaySettingsFromEnv } from './relay/relay_settings';
import { startServer, type ServerOptions } from './server';

/**
 * Server settings: HOST, PORT, DEMO_MODE (full|plain), TEST_HOOKS (1|true), PUBLIC_URL,
 * and the relay's RELAY_ALLOWED_ORIGINS, RELAY_ALLOW_PRIVATE_UPSTREAMS, RELAY_UPSTREAM_HOSTS,
 * RELAY_RATE_LIMIT.
 */
export function optionsFromEnvironment(env: NodeJS.ProcessEnv): ServerOptions {
  const options: ServerOptions = {};
  if (env.HOST !== undefined && env.HOST !== '') options.host = env.HOST;
  if (env.PORT !== undefined && env.PORT !== '') {
    const port = Number(env.PORT);
    if (!/^\d{1,5}$/.test(env.PORT) || port > 65535) {
      throw new Error(`PORT must be a port number from 0 to 65535, not "${env.PORT}"`);
    }
    options.port = port;
  }
  const mode = env.DEMO_MODE;
  if (mode !== undefined && mode !== '') {
    if (mode !== 'full' && mode !== 'plain') {
      throw new Error(`DEMO_MODE must be "full" or "plain", not "${mode}"`);
    }
    options.demoMode = mode;
  }
  options.testHooks = env.TEST_HOOKS === '1' || env.TEST_HOOKS === 'true';
  if (env.PUBLIC_URL !== undefined && env.PUBLIC_URL !== '') {
    options.publicUrl = env.PUBLIC_URL.replace(/\/+$/, '');
  }
  options.relay = relaySettingsFromEnv(env);
  return options;
}

/** Builds if needed, starts, prints the address and serves until SIGINT/SIGTERM. */
export async function runServer(overrides: ServerOptions = {}): Promise<void> {
  const options = { ...optionsFromEnvironment(process.env), ...overrides };
  await ensureAppBuilt();
  const server = await startServer(options);
  const extras = [
    `demo: ${options.demoMode ?? 'full'} mode`,
    ...(options.testHooks === true ? ['test hooks on'] : []),
  ];
  console.log(`Norvane TV is running at ${server.url} (${extras.join(', ')})`);
  await new Promise<void>((resolve) => {
    const stop = () => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      void server.close().then(resolve);
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
}
