import { Share } from 'react-native';

/** What became of a text share: the share sheet took it, or it went to the clipboard. */
export type TextShareOutcome = 'shared' | 'copied';

export async function shareText(title: string, message: string): Promise<TextShareOutcome> {
  await Share.share({ title, message }, { dialogTitle: title });
  return 'shared';
}
