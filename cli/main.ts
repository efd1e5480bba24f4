// Entry of the operator tool: npm run norvane -- <command> [options]
import { runServer } from '../server/run';
import type { ServerOptions } from '../server/server';
import { runCli } from './cli';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin as AsyncIterable<Buffer>) chunks.push(chunk);
  // Joined as bytes before decoding, since a UTF-8 character may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

const exitCode = await runCli(process.argv.slice(2), {
  readStdin,
  stdinIsTty: process.stdin.isTTY === true,
  stdout: (text) => process.stdout.write(text),
  stderr: (text) => process.stderr.write(text),
  serve: ({ port, host, plain, testHooks }) => {
    // Only options given on the command line become keys, so absent ones override nothing.
    const overrides: ServerOptions = {};
    if (port !== undefined) overrides.port = port;
    if (host !== undefined) overrides.host = host;
    if (plain) overrides.demoMode = 'plain';
    if (testHooks) overrides.testHooks = true;
    return runServer(overrides);
  },
});
// Unlike process.exit, this lets output still on its way to a pipe finish.
process.exitCode = exitCode;
