/*
 * Runs the chat hook against a real socket.io server in the same process, so joining, history,
 * reconnecting and acknowledgements pass over an actual connection. The server records each event
 * it hears in received and answers from history and answerSend, which a test sets before the step
 * that needs them. One client connection serves the whole file, and the records are reset before
 * each test. What the user would notice is read from the mocks for sound, alerts and
 * notifications.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';
import * as Notifications from 'expo-notifications';
import { Alert, AppState } from 'react-native';
import type { Server, Socket as ServerSocket } from 'socket.io';

import { createTranslator } from '../../../i18n';
import type { ChatMessage } from '../../../protocol';
import { alerts, pressAlertButton } from '../../../testing/alerts';
import { closeSocketServer, startSocketServer } from '../../../testing/socketServer';
import type { RideChatInputs } from '../useRideChat';

jest.mock('expo-notifications', () => ({
  ...jest.requireActual('../../../testing/platformMocks').expoNotifications(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

// Loaded once the test server's address is in the environment.
let channel: typeof import('../../../services/realtime/channel');
let chat: typeof import('..');

type Ack = (answer: unknown) => void;

/**
 * Started once for the file. The socket below is the latest connection, so after a reconnect it
 * points at the new one.
 */
let io: Server;
let serverSocket: ServerSocket;
let received: { event: string; payload: Record<string, unknown> }[];
/**
 * Typed as unknown so that a test can also have the server answer with something that is not a
 * list.
 */
let history: unknown;
/** How the server answers a sent message; the test may change it. */
let answerSend: (socket: ServerSocket, payload: Record<string, unknown>, ack: Ack) => void;

const t = createTranslator('en');
/**
 * Counts the players created, which stands for the sounds made.
 */
const sounds = () => jest.mocked(createAudioPlayer).mock.calls.length;
const notifications = () =>
  jest.mocked(Notifications.scheduleNotificationAsync).mock.calls.map(([request]) => ({
    title: request.content.title,
    body: request.content.body,
  }));
/**
 * Payloads of one event in the order the server heard them; the length tells how often the hook
 * sent it.
 */
const sent = (event: string) => received.filter((r) => r.event === event).map((r) => r.payload);

function message(id: string, fields: Partial<ChatMessage> = {}): ChatMessage {
  return { id, rideId: 'r1', senderRole: 'driver', textOriginal: `text ${id}`, ...fields };
}

beforeAll(async () => {
  io = await startSocketServer();
  io.on('connection', (socket) => {
    serverSocket = socket;
    socket.onAny((event: string, payload: Record<string, unknown>) => {
      received.push({ event, payload });
    });
    socket.on('join_ride_chat', ({ rideId }: { rideId: string }) =>
      socket.emit('ride_chat_joined', { rideId }),
    );
    // Reads history when the request comes in, so a test changes the variable first and then makes
    // the hook load again.
    socket.on('get_chat_history', ({ rideId }: { rideId: string }) =>
      socket.emit('chat_history', { rideId, messages: history }),
    );
    // The wrapper looks up answerSend at each message; passing the function itself would fix the
    // one present at connection time.
    socket.on('send_chat_message', (payload: Record<string, unknown>, ack: Ack) =>
      answerSend(socket, payload, ack),
    );
  });
  channel = require('../../../services/realtime/channel');
  chat = require('..');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  channel.connectSocket('passenger-token');
  await waitFor(() => expect(channel.getSocket()?.connected).toBe(true));
});

afterAll(async () => {
  // The client leaves first, so that it does not see the server's closing as a lost connection and
  // try to reconnect.
  channel.disconnectSocket();
  await closeSocketServer(io);
});

beforeEach(() => {
  // Clears the recorded calls, so the counts of sounds and notifications start at zero in each
  // test.
  jest.clearAllMocks();
  // Set again for each test because afterEach restores the spies.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  received = [];
  history = [];
  answerSend = (_socket, _payload, ack) => ack({ ok: true });
});

const cleanUps: (() => void)[] = [];
const afterTest = (cleanUp: () => void) => cleanUps.push(cleanUp);

afterEach(() => {
  // Taking the entries out with splice empties the list, so a clean-up runs once and not again
  // after the next test.
  cleanUps.splice(0).forEach((cleanUp) => cleanUp());
  jest.restoreAllMocks();
});

/**
 * The app language is French while the translator is English, so expected texts are in English and
 * a sent message carries fromLang "fr".
 */
const PASSENGER: RideChatInputs = {
  rideId: 'r1',
  enabled: true,
  language: 'fr',
  ownRole: 'passenger',
  peerName: 'Dana',
  t,
};

/** The passenger's chat, joined and with its history loaded. */
async function renderChat(inputs: Partial<RideChatInputs> = {}) {
  const rendered = renderHook((props: RideChatInputs) => chat.useRideChat(props), {
    initialProps: { ...PASSENGER, ...inputs },
  });
  // This ends when the server has the history request; the answer may still be on its way, so a
  // test that needs the loaded messages waits for them itself.
  await waitFor(() => expect(sent('get_chat_history')).toHaveLength(1));
  return rendered;
}

/**
 * Called without messages, it still waits for everything the server emitted earlier, which lets a
 * test check that something had no effect.
 */
async function receive(...messages: ChatMessage[]) {
  // Events arrive in order: once a later one is heard, the messages before it were handled.
  const handled = new Promise((resolve) => channel.getSocket()!.once('ride_chat_joined', resolve));
  for (const entry of messages) serverSocket.emit('receive_chat_message', entry);
  // The marker names a ride no test is in, so it ends the wait without concerning the chat under
  // test.
  serverSocket.emit('ride_chat_joined', { rideId: 'r-other' });
  await act(() => handled);
}

describe('joining', () => {
  test('joins the ride, loads its history, and the history replaces what came before it', async () => {
    history = [message('h1'), message('h2', { senderRole: 'passenger' })];
    const { result } = await renderChat();
    expect(sent('join_ride_chat')).toEqual([{ rideId: 'r1' }]);
    expect(sent('get_chat_history')).toEqual([{ rideId: 'r1' }]);
    await waitFor(() => expect(result.current.messages.map((m) => m.id)).toEqual(['h1', 'h2']));

    await receive(message('early'));
    expect(result.current.messages.map((m) => m.id)).toEqual(['h1', 'h2', 'early']);
    // The new history replaces the list instead of being merged: h2 and early disappear because it
    // does not name them.
    serverSocket.emit('chat_history', { rideId: 'r1', messages: [message('h1'), message('x')] });
    await waitFor(() => expect(result.current.messages.map((m) => m.id)).toEqual(['h1', 'x']));
    // The history's ids are the seen ones now: its messages come in once, the dropped one again.
    await receive(message('x'), message('early'));
    expect(result.current.messages.map((m) => m.id)).toEqual(['h1', 'x', 'early']);
  });

  test('ignores other rides; a history without a list empties the list', async () => {
    const { result } = await renderChat();
    await receive(message('m1'), message('m2', { rideId: 'r2' }));
    serverSocket.emit('chat_history', { rideId: 'r2', messages: [] });
    await receive();
    expect(result.current.messages.map((m) => m.id)).toEqual(['m1']);
    // Two messages came in but one sound was made: the one for the other ride stays silent too.
    expect(sounds()).toBe(1);

    serverSocket.emit('chat_history', { rideId: 'r1', messages: 'none' });
    await waitFor(() => expect(result.current.messages).toEqual([]));
  });

  test('switched off, it empties the list and the unread count, closes the sheet and stops listening', async () => {
    const { result, rerender } = await renderChat();
    await receive(message('m1'));
    expect(result.current.unreadCount).toBe(1);
    act(() => result.current.setChatOpen(true));

    rerender({ ...PASSENGER, enabled: false });
    expect(result.current).toMatchObject({ messages: [], unreadCount: 0, chatOpen: false });
    await receive(message('m2'));
    expect(result.current.messages).toEqual([]);
    // Still the one sound from m1, so m2 was not merely hidden from the list but not handled.
    expect(sounds()).toBe(1);
  });

  test.each([
    ['the translator', { t: createTranslator('fr') }],
    ['the peer', { peerName: 'Robin' }],
    ['the own role', { ownRole: 'driver' as const }],
  ])('joins again and reloads the history when %s changes', async (_case, change) => {
    history = [message('h1')];
    const { result, rerender } = await renderChat();
    // The second answer differs from the first, so h2 in the list proves that the reloaded history
    // was used.
    history = [message('h1'), message('h2')];
    rerender({ ...PASSENGER, ...change });
    await waitFor(() => expect(sent('get_chat_history')).toHaveLength(2));
    expect(sent('join_ride_chat')).toEqual([{ rideId: 'r1' }, { rideId: 'r1' }]);
    await waitFor(() => expect(result.current.messages.map((m) => m.id)).toEqual(['h1', 'h2']));
  });

  test('joins again after the connection comes back, to pick up what it missed', async () => {
    await renderChat();
    // Closes the underlying connection without a socket.io disconnect, which the client treats as
    // a loss and repairs by itself. The longer timeout leaves room for its reconnect delay.
    serverSocket.conn.close();
    await waitFor(() => expect(sent('join_ride_chat')).toHaveLength(2), { timeout: 5000 });
    await waitFor(() => expect(sent('get_chat_history')).toHaveLength(2));
  });

  test('what the driver said while the connection was down counts as unread, with one alert', async () => {
    history = [message('h1')];
    const { result } = await renderChat();
    await waitFor(() => expect(result.current.messages).toHaveLength(1));
    // The first history is the starting point: h1 is from the driver, yet it neither counts as
    // unread nor raises an alert.
    expect(result.current.unreadCount).toBe(0);
    expect(alerts()).toEqual([]);
    history = [
      message('h1'),
      message('m2', { textOriginal: 'I am here' }),
      message('m3', { senderRole: 'passenger' }),
      message('m4', { textOriginal: 'At the door' }),
    ];
    serverSocket.conn.close();
    await waitFor(() => expect(result.current.messages).toHaveLength(4), { timeout: 5000 });
    // Of the three new messages, m2 and m4 are the driver's and m3 is the passenger's own, which
    // gives 2. The single alert quotes the latest of the driver's, m4.
    expect(result.current.unreadCount).toBe(2);
    expect(alerts()).toEqual([['New chat message', 'Dana: At the door']]);
    expect(sounds()).toBe(1);
  });
});

describe('incoming messages', () => {
  test('an own message echoed by the server is shown without sound, alert or unread count', async () => {
    const { result } = await renderChat();
    await receive(message('mine', { senderRole: 'passenger' }));
    expect(result.current.messages.map((m) => m.id)).toEqual(['mine']);
    expect([sounds(), alerts().length, notifications().length]).toEqual([0, 0, 0]);
    expect(result.current.unreadCount).toBe(0);
  });

  test('with the sheet closed: the sound, an alert that can open the chat, and one more unread', async () => {
    const { result } = await renderChat();
    await receive(message('m1', { textOriginal: '  Bonjour  ', textTranslated: ' Hello ' }));
    // The same id again is dropped even though its text differs, so the sound, the alert and the
    // count below stay at one.
    await receive(message('m1'));
    expect(result.current.messages.map((m) => m.id)).toEqual(['m1']);
    expect(sounds()).toBe(1);
    expect(alerts()).toEqual([['New chat message', 'Dana: Hello']]);
    expect(result.current.unreadCount).toBe(1);

    // Eleven more messages, m2 to m12, on top of m1 make 12: the hook reports the full count
    // without a cap.
    for (let i = 2; i <= 12; i += 1) await receive(message(`m${i}`));
    expect(result.current.unreadCount).toBe(12);
    act(() => pressAlertButton('New chat message', 'Open chat'));
    expect(result.current).toMatchObject({ chatOpen: true, unreadCount: 0 });
  });

  test('with the sheet open: the sound only', async () => {
    const { result } = await renderChat();
    act(() => result.current.setChatOpen(true));
    await receive(message('m1'));
    expect([sounds(), alerts().length, result.current.unreadCount]).toEqual([1, 0, 0]);
  });

  test('in the background: the sound and a notification with a preview cut at 120, no unread', async () => {
    // The platform's stand-in holds no state; this is the app in the background for this test.
    const foreground = AppState.currentState;
    Object.assign(AppState, { currentState: 'background' });
    afterTest(() => Object.assign(AppState, { currentState: foreground }));
    const { result } = await renderChat();
    // The preview is 119 letters and the ellipsis, 120 characters together; the "Dana: " in front
    // is not part of that length.
    const long = 'a'.repeat(300);
    await receive(message('m1', { textOriginal: long }));
    expect(sounds()).toBe(1);
    await waitFor(() =>
      expect(notifications()).toEqual([
        { title: 'New chat message', body: `Dana: ${'a'.repeat(119)}…` },
      ]),
    );
    expect([alerts().length, result.current.unreadCount]).toEqual([0, 0]);
  });
});

describe('sending', () => {
  test('sends the trimmed text with the ride and the app language; sent once the server says so', async () => {
    const { result } = await renderChat();
    await expect(result.current.sendMessage('  On the corner  ')).resolves.toEqual({
      status: 'sent',
    });
    expect(sent('send_chat_message')).toEqual([
      { rideId: 'r1', text: 'On the corner', fromLang: 'fr' },
    ]);
    // Nothing is added before the server sends it back.
    expect(result.current.messages).toEqual([]);
  });

  test.each<[string, Partial<RideChatInputs>, string]>([
    ['blank text', {}, ' \n\t '],
    ['no ride', { rideId: null }, 'Hello'],
    ['the chat switched off', { enabled: false }, 'Hello'],
  ])('%s: nothing is sent', async (_label, inputs, text) => {
    // Rendered directly, because renderChat waits for a history request, and without a ride or
    // with the chat off none would come.
    const { result } = renderHook(() => chat.useRideChat({ ...PASSENGER, ...inputs }));
    await expect(result.current.sendMessage(text)).resolves.toEqual({ status: 'skipped' });
    await receive();
    expect(sent('send_chat_message')).toEqual([]);
  });

  // The last column is the number of history loads expected by the end: 1 when the server merely
  // refuses, 2 when the connection had to be made again. On a refusal the error is the translated
  // text for the code, not the server's own message "closed".
  test.each<[string, (socket: ServerSocket, ack: Ack) => void, string, number]>([
    [
      'the server refuses it',
      (_socket, ack) => ack({ ok: false, code: 'RIDE_NOT_IN_PROGRESS', message: 'closed' }),
      'Message not sent: Ride is not in progress',
      1,
    ],
    [
      'the connection drops before the answer',
      (socket) => socket.conn.close(),
      'Message not sent. Check your connection and try again.',
      2,
    ],
  ])('fails with a clear text when %s', async (_label, answer, error, joins) => {
    answerSend = (socket, _payload, ack) => answer(socket, ack);
    const { result } = await renderChat();
    await expect(result.current.sendMessage('Hello')).resolves.toEqual({
      status: 'failed',
      error,
    });
    // Back on the channel, with the history loaded again after a reconnect.
    await waitFor(() => expect(sent('get_chat_history')).toHaveLength(joins), { timeout: 5000 });
  });

  test('a text over the server limit is refused before sending, with the count and the limit', async () => {
    const { result } = await renderChat();
    // The text is 2003 characters with its two spaces, and the error says 2001: the limit applies
    // after trimming.
    await expect(result.current.sendMessage(` ${'x'.repeat(2001)} `)).resolves.toEqual({
      status: 'failed',
      error: 'Too long: 2001/2000 characters. Shorten the message to send it.',
    });
    expect(sent('send_chat_message')).toEqual([]);
  });
});
