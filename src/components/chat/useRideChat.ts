import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { Translator } from '../../i18n';
import { CHAT_MESSAGE_MAX_LENGTH, type ChatMessage, type ChatRole, type Id } from '../../protocol';
import { isForeground } from '../../services/appForeground';
import { notifyChatMessage, playChatMessageSound } from '../../services/notifications';
import { connectSocket, getSocketErrorMessage } from '../../services/realtime/channel';
import { isRefusal, sendCommand } from '../../services/realtime/commands';
import { useServerEvents } from '../../services/realtime/serverEvents';
import { showAlert } from '../alert/showAlert';
import { previewText } from './chatText';

/**
 * How long a sent message may wait for the server's word that it was stored. The server may ask the
 * translation service once per reader language first, each ask bounded at 5 s.
 */
export const CHAT_SEND_TIMEOUT_MS = 15000;

export interface RideChatInputs {
  rideId: Id | null;
  enabled: boolean;
  /** The app language, sent as the language the message is written in. */
  language: string;
  ownRole: ChatRole;
  /** The other party's name, shown in alerts and notifications. */
  peerName: string;
  t: Translator;
}

/** `skipped`: nothing to send (empty text or no ride); `failed` carries the text to show. */
export type ChatSendOutcome =
  { status: 'sent' } | { status: 'skipped' } | { status: 'failed'; error: string };

export interface RideChat {
  messages: ChatMessage[];
  chatOpen: boolean;
  setChatOpen: (open: boolean) => void;
  sendMessage: (text: string) => Promise<ChatSendOutcome>;
  unreadCount: number;
}

/** The chat of the ride under way: its messages, the unread count and alerts for incoming ones. */
export function useRideChat({
  rideId,
  enabled,
  language,
  ownRole,
  peerName,
  t,
}: RideChatInputs): RideChat {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [chatOpen, setChatOpenState] = useState(false);
  const [unreadCount, setUnreadCount] = useState(0);
  const seenIds = useRef(new Set<Id>());
  const historyLoaded = useRef(false);
  const chatOpenRef = useRef(false);
  const sendInputs = useRef({ rideId, enabled, language, t });
  sendInputs.current = { rideId, enabled, language, t };

  const setChatOpen = useCallback((open: boolean) => {
    chatOpenRef.current = open;
    setChatOpenState(open);
    if (open) setUnreadCount(0);
  }, []);

  const chatRideId = enabled && rideId ? rideId : null;

  /** One alert for what came in, however many: the latest message is the one shown. */
  const alertIncoming = (incoming: ChatMessage[]) => {
    const fromPeer = incoming.filter((message) => message.senderRole !== ownRole);
    const message = fromPeer[fromPeer.length - 1];
    if (!message) return;
    const text = previewText(message);
    void playChatMessageSound();
    if (!isForeground(AppState.currentState)) {
      void notifyChatMessage(
        t('chat.incomingTitle'),
        t('chat.incomingPreview', { from: peerName, text }),
      );
      return;
    }
    if (chatOpenRef.current) return;
    setUnreadCount((count) => count + fromPeer.length);
    showAlert(t('chat.incomingTitle'), t('chat.incomingMessage', { from: peerName, text }), [
      { text: t('common.later'), style: 'cancel' },
      { text: t('chat.open'), onPress: () => setChatOpen(true) },
    ]);
  };

  useServerEvents(
    {
      ride_chat_joined: (joined) => {
        if (joined.rideId !== chatRideId) return;
        connectSocket().emit('get_chat_history', { rideId: chatRideId });
      },
      chat_history: (history) => {
        if (history.rideId !== chatRideId) return;
        // The first history is what was said before this screen; a later one (after a
        // reconnect) also brings what came while the connection was down, which is news.
        const missed = historyLoaded.current
          ? history.messages.filter((message) => !seenIds.current.has(message.id))
          : [];
        historyLoaded.current = true;
        seenIds.current = new Set(history.messages.map((message) => message.id));
        setMessages(history.messages);
        alertIncoming(missed);
      },
      receive_chat_message: (message) => {
        if (message.rideId !== chatRideId || seenIds.current.has(message.id)) return;
        seenIds.current.add(message.id);
        setMessages((list) => [...list, message]);
        alertIncoming([message]);
      },
    },
    chatRideId !== null,
  );

  useEffect(() => {
    if (!chatRideId) {
      setMessages([]);
      setUnreadCount(0);
      seenIds.current = new Set();
      historyLoaded.current = false;
      // A sheet left open over a ride that ended would sit empty and take messages nowhere.
      setChatOpen(false);
      return undefined;
    }
    const socket = connectSocket();
    // A new reader (translator, role) or peer joins again too, so the history comes for them.
    const join = () => socket.emit('join_ride_chat', { rideId: chatRideId });
    // Messages sent while the connection was down come back with the history of a new join.
    socket.on('connect', join);
    if (socket.connected) join();
    return () => {
      socket.off('connect', join);
    };
  }, [chatRideId, ownRole, peerName, t, setChatOpen]);

  // Nothing is added locally: a message shows once the server sends it back to both parties.
  const sendMessage = useCallback(async (text: string): Promise<ChatSendOutcome> => {
    const { rideId: ride, enabled: on, language: fromLang, t: translate } = sendInputs.current;
    const trimmed = text.trim();
    if (!trimmed || !ride || !on) return { status: 'skipped' };
    if (trimmed.length > CHAT_MESSAGE_MAX_LENGTH) {
      return {
        status: 'failed',
        error: translate(
          'chat.tooLong',
          { count: trimmed.length, max: CHAT_MESSAGE_MAX_LENGTH },
          CHAT_MESSAGE_MAX_LENGTH,
        ),
      };
    }
    if (!connectSocket().connected) return { status: 'failed', error: translate('chat.notSent') };
    const outcome = await sendCommand(
      'send_chat_message',
      { rideId: ride, text: trimmed, fromLang },
      CHAT_SEND_TIMEOUT_MS,
    );
    if (outcome.ok) return { status: 'sent' };
    if (!isRefusal(outcome)) return { status: 'failed', error: translate('chat.notSent') };
    return {
      status: 'failed',
      error: translate('chat.refused', { reason: getSocketErrorMessage(outcome, translate) }),
    };
  }, []);

  return { messages, chatOpen, setChatOpen, sendMessage, unreadCount };
}
