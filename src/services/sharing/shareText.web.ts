/** What became of a text share: the share sheet took it, or it went to the clipboard. */
export type TextShareOutcome = 'shared' | 'copied';

const cancelled = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/** The browser's share sheet where it works, else the clipboard; a cancelled share is a failure. */
export async function shareText(title: string, message: string): Promise<TextShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: message });
      return 'shared';
    } catch (error) {
      if (cancelled(error)) throw error;
    }
  }
  await navigator.clipboard.writeText(message);
  return 'copied';
}
