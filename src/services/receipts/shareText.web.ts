/** What became of a text share: the share sheet took it, or it went to the clipboard. */
export type TextShareOutcome = 'shared' | 'copied';

/** The browser's share sheet where there is one, else the clipboard. */
export async function shareReceiptText(title: string, message: string): Promise<TextShareOutcome> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ title, text: message });
    return 'shared';
  }
  await navigator.clipboard.writeText(message);
  return 'copied';
}
