// What "Share App" hands to the share sheet.

export const SHARE_SUBJECT = 'Check out Norvane TV Pro!';

/** The text handed to the share sheet, with the store page on its "Android: " line. */
export function shareMessage(storeUrl: string): string {
  return [
    '🎬 Watch your favorite content with Norvane TV Pro! 📺',
    '',
    '✨ Features:',
    '• Live TV channels',
    '• Movies and shows',
    '• Football matches',
    '• High-quality streaming',
    '• Beautiful glass design',
    '',
    '📱 Download now:',
    'Android: ' + storeUrl,
    '',
    '',
    '',
    '#NVTV #Streaming #Entertainment',
    '',
  ].join('\n');
}
