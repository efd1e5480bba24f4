// npm start: the app and the demo backend on HOST:PORT (default 127.0.0.1:8080).
import { runServer } from './run';

runServer().catch((failure: unknown) => {
  console.error(
    `Norvane TV server could not start: ${(failure as Error).message ?? String(failure)}`,
  );
  process.exit(1);
});
