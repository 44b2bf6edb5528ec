/*
 * Keeps the conversation between a ride's passenger and its driver. Each entry point loads the
 * ride and puts it through partyOf, so an outsider is refused before messages are read or written.
 * Joining and reading history answer the asking socket alone, whatever the ride's status. Sending
 * also needs an open ride and room in the sender's rate limit; the text is translated once, stored
 * with its translations, and rendered for each reader by toMessage.
 */
import type { ChatMessage, ChatRole, ParsedClientPayload } from '../../../src/protocol';
import { findUserById } from '../auth/users';
import { fail } from '../errors';
import { newId } from '../ids';
import type { AppSocket } from '../realtime/sockets';
import { partyOf } from './authorize';
import { requireRide, type RideRow } from './rows';
import type { RideServices } from './services';

/**
 * translations_json holds an object from language code to translated text, "{}" when nothing was
 * translated.
 */
interface MessageRow {
  id: string;
  ride_id: string;
  sender_role: ChatRole;
  text_original: string;
  from_lang: string | null;
  translations_json: string;
  created_at: string;
}

const HISTORY_LIMIT = 200;
/**
 * Limits sending only: history stays readable after the ride leaves these statuses.
 */
const CHAT_OPEN: RideRow['status'][] = ['EN_ROUTE', 'SCHEDULED'];

/**
 * A missing user, or one without a stored language, reads in English.
 */
async function readerLang(svc: RideServices, userId: string | undefined): Promise<string> {
  return (userId && (await findUserById(svc.ctx.db, userId))?.app_lang) || 'en';
}

/**
 * With from_lang "de" and a stored translation for "en", an English reader gets both texts, a
 * German one the original alone. A French reader also gets just the original, as nothing is
 * translated on reading.
 */
function toMessage(row: MessageRow, lang: string): ChatMessage {
  const translations = JSON.parse(row.translations_json) as Record<string, string>;
  const translated = row.from_lang !== lang ? translations[lang] : undefined;
  return {
    id: row.id,
    rideId: row.ride_id,
    senderRole: row.sender_role,
    textOriginal: row.text_original,
    ...(translated ? { textTranslated: translated } : {}),
    createdAt: row.created_at,
  };
}

/**
 * Joins no room: messages are delivered by user id, so this only confirms that the socket's user
 * is a party.
 */
export async function joinRideChat(
  svc: RideServices,
  socket: AppSocket,
  p: ParsedClientPayload<'join_ride_chat'>,
) {
  partyOf(socket, await requireRide(svc.ctx.db, p.rideId));
  socket.emit('ride_chat_joined', { rideId: p.rideId });
}

export async function chatHistory(
  svc: RideServices,
  socket: AppSocket,
  p: ParsedClientPayload<'get_chat_history'>,
) {
  partyOf(socket, await requireRide(svc.ctx.db, p.rideId));
  // The latest messages, oldest first.
  const rows = (
    await svc.ctx.db.all<MessageRow>(
      'SELECT * FROM chat_messages WHERE ride_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
      [p.rideId, HISTORY_LIMIT],
    )
  ).reverse();
  socket.emit('chat_history', {
    rideId: p.rideId,
    messages: rows.map((row) => toMessage(row, socket.data.appLang)),
  });
}

/** Stored first, then sent to both parties (the sender too), each in their own language. */
export async function sendChatMessage(
  svc: RideServices,
  socket: AppSocket,
  p: ParsedClientPayload<'send_chat_message'>,
) {
  const ride = await requireRide(svc.ctx.db, p.rideId);
  const role = partyOf(socket, ride);
  if (!CHAT_OPEN.includes(ride.status)) fail('RIDE_NOT_IN_PROGRESS');
  // Taken after the party and status checks, so a message refused by them uses up none of the
  // sender's allowance.
  if (!(await svc.chatSends.take(socket.data.userId))) {
    fail('RATE_LIMITED', 429, 'Too many messages, wait a minute');
  }
  const driverUserId = ride.driver_id ? await svc.driverUserId(ride.driver_id) : undefined;
  const readers = [
    { userId: ride.passenger_id, lang: await readerLang(svc, ride.passenger_id) },
    { userId: driverUserId, lang: await readerLang(svc, driverUserId) },
  ];
  const fromLang = p.fromLang ?? socket.data.appLang;
  const translations: Record<string, string> = {};
  const translator = svc.ctx.translator;
  if (translator) {
    // Two readers sharing a language cost one call. An empty answer stores nothing, and that
    // reader sees the original.
    for (const lang of new Set(readers.map((r) => r.lang))) {
      if (lang === fromLang) continue;
      const text = await translator.translate(p.text, fromLang, lang);
      if (text) translations[lang] = text;
    }
  }
  const row: MessageRow = {
    id: newId(),
    ride_id: ride.id,
    sender_role: role === 'PASSENGER' ? 'passenger' : 'driver',
    text_original: p.text,
    from_lang: fromLang,
    translations_json: JSON.stringify(translations),
    created_at: svc.now(),
  };
  await svc.ctx.db.run(
    `INSERT INTO chat_messages (id, ride_id, sender_role, sender_user_id, text_original, from_lang,
         translations_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.id,
      row.ride_id,
      row.sender_role,
      socket.data.userId,
      row.text_original,
      row.from_lang,
      row.translations_json,
      row.created_at,
    ],
  );
  for (const reader of readers) {
    if (reader.userId)
      svc.toUser(reader.userId, 'receive_chat_message', toMessage(row, reader.lang));
  }
}
