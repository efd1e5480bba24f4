// The built app (dist/): hashed assets cached for a year, everything else
// revalidated (index.html, the service worker and the manifest must update at once),
// and the app's own page for every other path that does not name a file.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, posix } from 'node:path';
import type { Handler } from './routes';
import { HttpError, requireMethod, resolveInside } from './http_util';
import { CACHE_IMMUTABLE, CACHE_REVALIDATE, sendFile } from './send_file';

// Vite names bundled files name-HASH.ext under assets/.
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export function appFilesHandler(distDir: string): Handler {
  const indexFile = join(distDir, 'index.html');

  const sendIndex = async (req: IncomingMessage, res: ServerResponse) => {
    if (!(await sendFile(req, res, indexFile, { cacheControl: CACHE_REVALIDATE }))) {
      throw new HttpError(503, 'The app is not built yet: run npm run build');
    }
  };

  return async (req, res, { url }) => {
    requireMethod(req, 'GET', 'HEAD');
    const path = url.pathname;
    if (path === '/' || path === '/index.html') return sendIndex(req, res);
    const file = resolveInside(distDir, path);
    const cacheControl = HASHED_ASSET.test(path) ? CACHE_IMMUTABLE : CACHE_REVALIDATE;
    if (await sendFile(req, res, file, { cacheControl })) return;
    // A path naming a file that is not there is a 404; any other path is a route
    // of the app, which its own page resolves.
    if (posix.extname(path) !== '' || path.startsWith('/assets/')) {
      throw new HttpError(404, 'Not found');
    }
    return sendIndex(req, res);
  };
}
