// Shared by the server's tests: a small built-app fixture and raw HTTP helpers.
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const HASHED_ASSET = '/assets/index-Ab12Cd34.js';

/** A dist/ with the files whose cache policy matters. */
export async function makeDistFixture(): Promise<string> {
  const dist = await mkdtemp(join(tmpdir(), 'norvane-dist-'));
  await mkdir(join(dist, 'assets'));
  await mkdir(join(dist, 'icons'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Norvane TV</title>');
  await writeFile(join(dist, HASHED_ASSET), 'console.log("app");\n'.repeat(200));
  await writeFile(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(dist, 'manifest.webmanifest'), '{"name":"Norvane TV"}');
  await writeFile(join(dist, 'icons', 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return dist;
}

/** Sends `raw` bytes as they are and resolves with everything the server answered. */
export function rawRequest(port: number, raw: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(raw));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
  });
}

export interface PlainResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** The connection ended before the announced body was complete. */
  aborted: boolean;
}

/** A GET with headers fetch would refuse or rewrite (Host), no decompression. */
export function get(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<PlainResponse> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      let aborted = false;
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('aborted', () => (aborted = true));
      res.on('error', () => (aborted = true));
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          aborted: aborted || !res.complete,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
