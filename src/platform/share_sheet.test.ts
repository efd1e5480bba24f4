/*
 * Runs the web share sheet against small hand-made hosts, so no browser is needed. A host carries
 * just the functions a case needs; leaving one out makes the adapter take its next route, from
 * sheet to clipboard to selection copy, and the returned outcome shows where it ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebShareSheet, type ShareHost } from './share_sheet';

/**
 * The adapter recognises a dismissal by an Error instance whose name is AbortError; the message
 * plays no part.
 */
const abort = () => Object.assign(new Error('cancelled'), { name: 'AbortError' });

describe('share', () => {
  it('hands text and subject to the share sheet', async () => {
    const share = vi.fn(() => Promise.resolve());
    const outcome = await createWebShareSheet({ share }).share('Watch!', 'Check out');
    expect(outcome).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Check out', text: 'Watch!' });
  });

  it.each<[string, ShareHost, string]>([
    ['the user closes the sheet', { share: () => Promise.reject(abort()) }, 'dismissed'],
    ['there is no share sheet', { writeClipboard: () => Promise.resolve() }, 'copied'],
    [
      'the sheet refuses to open',
      {
        // Any rejection other than an AbortError falls through to copying.
        share: () => Promise.reject(new Error('no gesture')),
        writeClipboard: () => Promise.resolve(),
      },
      'copied',
    ],
    [
      'the sheet cannot take the data',
      {
        share: () => Promise.resolve(),
        // share would resolve here, so 'copied' proves that canShare was consulted first.
        canShare: () => false,
        writeClipboard: () => Promise.resolve(),
      },
      'copied',
    ],
    [
      'the clipboard API refuses',
      { writeClipboard: () => Promise.reject(new Error('denied')), copyWithSelection: () => true },
      'copied',
    ],
    [
      'nothing can copy',
      { writeClipboard: () => Promise.reject(new Error('denied')), copyWithSelection: () => false },
      'failed',
    ],
  ])('when %s: %s', async (_name, host, outcome) => {
    expect(await createWebShareSheet(host).share('Watch!', 'Check out')).toBe(outcome);
  });

  it('copies the message itself', async () => {
    const writeClipboard = vi.fn(() => Promise.resolve());
    // The trailing newline shows that the text is not trimmed.
    await createWebShareSheet({ writeClipboard }).share('Watch!\n', 'Check out');
    expect(writeClipboard).toHaveBeenCalledWith('Watch!\n');
  });
});
