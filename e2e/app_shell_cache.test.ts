import { expect, test } from './fixtures';

test('the service worker precaches every file of the shell once, fonts only in the Latin subsets and weights the styles use', async ({
  request,
}) => {
  const worker = await (await request.get('/sw.js')).text();
  const urls = [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1] ?? '');
  expect(urls.length).toBeGreaterThan(10);
  expect(urls.filter((url, index) => urls.indexOf(url) !== index)).toEqual([]);

  const fonts = urls
    .filter((url) => /\.woff2?$/.test(url))
    .map((url) => url.replace(/^assets\//, '').replace(/-[\w-]{8}\.woff2?$/, ''))
    .sort();
  expect(fonts).toEqual([
    'baloo-2-latin-400-normal',
    'baloo-2-latin-500-normal',
    'baloo-2-latin-600-normal',
    'baloo-2-latin-700-normal',
    // The player-choice dialog's note, for a first tap made offline.
    'noto-sans-myanmar-myanmar-400-normal',
  ]);

  // A file the worker cannot fetch fails its install, and with it the offline app.
  for (const url of urls) expect((await request.get('/' + url)).status(), url).toBe(200);
});
