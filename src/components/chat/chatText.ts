import type { ChatMessage } from '../../protocol';

/** Longest preview in an alert or notification, in UTF-16 code units, ellipsis included. */
export const CHAT_PREVIEW_MAX_LENGTH = 120;
/** From this share of the server's limit on, the sheet shows how long the draft is. */
export const CHAT_LENGTH_HINT_SHARE = 0.8;

export const PASSENGER_QUICK_REPLY_KEYS = ['chat.quickWhereAreYou', 'chat.quickThankYou'] as const;
export const DRIVER_QUICK_REPLY_KEYS = [
  'chat.quickOnMyWay',
  'chat.quickArrived',
  'chat.quickRunningLate',
  'chat.quickThankYou',
] as const;

type ShownFields = Pick<ChatMessage, 'textOriginal' | 'textTranslated'>;

/** The reader's text: the translation when there is one, else the original. */
export function shownText(message: ShownFields): string {
  return message.textTranslated || message.textOriginal || '';
}

export function isTranslated(message: ShownFields): boolean {
  return !!message.textTranslated;
}

/** The shown text trimmed and cut to fit an alert or a notification. */
export function previewText(message: ShownFields): string {
  const text = shownText(message).trim();
  if (text.length <= CHAT_PREVIEW_MAX_LENGTH) return text;
  return `${text.slice(0, CHAT_PREVIEW_MAX_LENGTH - 1)}…`;
}

export function unreadBadgeLabel(count: number): string {
  return count > 9 ? '9+' : String(count);
}
