// A folder of demo files (media, pages, images) under a URL prefix, readable from
// any origin and revalidated on every use (the fixtures are not content-hashed).
import type { Handler } from './routes';
import { HttpError, requireMethod, resolveInside, sendPreflight } from './http_util';
import { CACHE_REVALIDATE, sendFile } from './send_file';

export function folderHandler(prefix: string, root: string): Handler {
  return async (req, res, { url }) => {
    if (req.method === 'OPTIONS') return sendPreflight(req, res);
    requireMethod(req, 'GET', 'HEAD', 'OPTIONS');
    const file = resolveInside(root, url.pathname.slice(prefix.length));
    if (!(await sendFile(req, res, file, { cacheControl: CACHE_REVALIDATE, cors: true }))) {
      throw new HttpError(404, 'Not found');
    }
  };
}
