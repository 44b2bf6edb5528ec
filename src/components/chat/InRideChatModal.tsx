/*
 * Draws the chat of a ride and holds what the user is typing, while the messages and the actual
 * sending belong to the parent. Text from the input and from a quick reply goes through the same
 * send step, which waits for the outcome of onSend and then clears the field, refills it or shows
 * an error. A sent message is not added here: it appears once the parent passes it in messages.
 * The draft and the error last as long as the sheet is visible.
 */
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import type { Translator } from '../../i18n';
import { CHAT_MESSAGE_MAX_LENGTH, type ChatMessage, type ChatRole } from '../../protocol';
import { useSettings } from '../../settings';
import { Feather, MaterialCommunityIcons } from '../icons';
import { CHAT_LENGTH_HINT_SHARE, isTranslated, shownText } from './chatText';
import type { ChatSendOutcome } from './useRideChat';
import { Heading } from '../Heading';
import { enterToSend } from './enterToSend';

/**
 * A failed send is expected as a resolved outcome with status "failed", whose error text is shown
 * above the input. The parent also owns visible, so onClose has to set it to false for the sheet
 * to go away.
 */
export type InRideChatModalProps = {
  visible: boolean;
  onClose: () => void;
  title: string;
  messages: ChatMessage[];
  onSend: (text: string) => Promise<ChatSendOutcome>;
  ownRole: ChatRole;
  quickReplies?: string[];
  t: Translator;
};

/**
 * Share of the window height the sheet may fill: in a window 800 high it stops at 680, which
 * leaves part of the screen behind it in view.
 */
const SHEET_HEIGHT_SHARE = 0.85;
/**
 * The multiline input grows with its text up to this height and scrolls inside after that, so a
 * long draft does not push the messages out.
 */
const INPUT_MAX_HEIGHT = 110;

/**
 * A translated message shows the text picked by shownText, the original below it in the same
 * bubble, and a note under the bubble that the translation is automatic. Colours and side follow
 * from who wrote it.
 */
function MessageBubble({ message, own, t }: { message: ChatMessage; own: boolean; t: Translator }) {
  const { colors } = useSettings();
  const translated = isTranslated(message);
  const textColor = own ? colors.onPrimary : colors.text;
  return (
    <View style={[styles.bubbleRow, own ? styles.ownRow : styles.peerRow]}>
      <View
        testID={own ? 'chat-bubble-own' : 'chat-bubble-peer'}
        style={[styles.bubble, { backgroundColor: own ? colors.primary : colors.chip }]}
      >
        <Text testID="chat-bubble-text" style={[styles.bubbleText, { color: textColor }]}>
          {shownText(message)}
        </Text>
        {translated ? (
          <Text testID="chat-bubble-original" style={[styles.original, { color: textColor }]}>
            {t('chat.original', { text: message.textOriginal })}
          </Text>
        ) : null}
      </View>
      {translated ? (
        <Text testID="chat-auto-translated" style={[styles.note, { color: colors.textMuted }]}>
          {t('chat.autoTranslated')}
        </Text>
      ) : null}
    </View>
  );
}

/** The ride's chat as a sheet from the bottom: the messages, quick replies and the input. */
export function InRideChatModal({
  visible,
  onClose,
  title,
  messages,
  onSend,
  ownRole,
  quickReplies = [],
  t,
}: InRideChatModalProps) {
  const { colors } = useSettings();
  const { height } = useWindowDimensions();
  const [draft, setDraft] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const list = useRef<FlatList<ChatMessage>>(null);

  // The component stays mounted while hidden, so its state would otherwise survive a close. An
  // unsent draft is dropped on closing, and the next opening starts with an empty field and no
  // error.
  useEffect(() => {
    if (visible) return;
    setDraft('');
    setError(null);
  }, [visible]);

  // Goes by the number of messages, so a new array of the same length does not start the animation
  // again. Opening the sheet also scrolls to the newest message.
  useEffect(() => {
    if (visible && messages.length > 0) list.current?.scrollToEnd({ animated: true });
  }, [visible, messages.length]);

  // Spaces and line breaks around the text do not count, so a draft of blanks has length 0 and
  // cannot be sent.
  const draftLength = draft.trim().length;
  // The limit itself is still allowed: with the 2000 characters the chat tests expect, 2000 can be
  // sent and 2001 cannot.
  const tooLong = draftLength > CHAT_MESSAGE_MAX_LENGTH;
  // The counter stays hidden until the draft reaches this share of the limit, then remains as a
  // warning once the limit is passed.
  const lengthShown = draftLength >= CHAT_MESSAGE_MAX_LENGTH * CHAT_LENGTH_HINT_SHARE;
  const canSend = draftLength > 0 && !tooLong && !sending;

  // Quick replies come here directly and not through canSend, which judges the draft, so blank
  // text and a send already under way are checked again.
  const send = async (text: string) => {
    if (!text.trim() || sending) return;
    // While this is set, the send button and the quick replies are disabled, which keeps one
    // message from going out twice on a double tap.
    setSending(true);
    setError(null);
    const outcome = await onSend(text);
    setSending(false);
    // The third possible status, "skipped", matches neither branch and leaves the draft as it is.
    // Both branches set the draft through a function because the user may have typed during the
    // wait, and the draft known to this call would be out of date. A failed quick reply lands in
    // an empty field, but does not overwrite text that is already there.
    if (outcome.status === 'failed') {
      setError(outcome.error);
      // The text stays (or comes back) in the field so that it can be sent again.
      setDraft((current) => (current.trim() ? current : text));
    } else if (outcome.status === 'sent') {
      // Clears the field if it still holds exactly what was sent. If "Hi" was sent and the field
      // now reads "Hi there", the new text stays, and so does a draft that was waiting while a
      // quick reply went out.
      setDraft((current) => (current === text ? '' : current));
    }
  };

  // Shared by the button, the keyboard's submit and the Enter handling. The keyboard paths are not
  // stopped by the button's disabled state, so the check has to be made here.
  const sendDraft = () => {
    if (canSend) void send(draft);
  };

  // The backdrop has no press handler, so a tap beside the sheet does not close it and lose the
  // draft; closing goes through the cross or the system's close request. The list also jumps to
  // its end when its content changes size, because a new bubble has no height until it is laid
  // out. Taps on quick replies are handled while the keyboard is open instead of being spent on
  // hiding it.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label={title}
    >
      <View style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
          style={styles.keyboard}
        >
          <View
            testID="chat-modal"
            style={[
              styles.sheet,
              { backgroundColor: colors.surface, maxHeight: height * SHEET_HEIGHT_SHARE },
            ]}
          >
            <View style={[styles.header, { borderColor: colors.border }]}>
              <Heading level={2} style={[styles.title, { color: colors.text }]}>
                {title}
              </Heading>
              <Pressable
                testID="chat-close"
                accessibilityRole="button"
                accessibilityLabel={t('common.back')}
                onPress={onClose}
                hitSlop={8}
              >
                <Feather name="x" size={22} color={colors.textSecondary} />
              </Pressable>
            </View>

            <FlatList
              ref={list}
              testID="chat-messages"
              data={messages}
              keyExtractor={(message) => message.id}
              renderItem={({ item }) => (
                <MessageBubble message={item} own={item.senderRole === ownRole} t={t} />
              )}
              style={styles.list}
              contentContainerStyle={styles.listContent}
              onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
              ListEmptyComponent={
                <Text testID="chat-empty" style={[styles.empty, { color: colors.textMuted }]}>
                  {t('chat.empty')}
                </Text>
              }
              keyboardShouldPersistTaps="handled"
            />

            {quickReplies.length > 0 ? (
              <View style={styles.quick}>
                <Text style={[styles.quickTitle, { color: colors.textMuted }]}>
                  {t('chat.quickReplies')}
                </Text>
                <ScrollView
                  horizontal
                  showsHorizontalScrollIndicator={false}
                  contentContainerStyle={styles.chips}
                  keyboardShouldPersistTaps="handled"
                >
                  {quickReplies.map((reply) => (
                    <Pressable
                      key={reply}
                      testID="chat-quick-reply"
                      accessibilityRole="button"
                      disabled={sending}
                      onPress={() => void send(reply)}
                      style={[styles.chip, { backgroundColor: colors.chip }]}
                    >
                      <Text style={{ color: colors.text }}>{reply}</Text>
                    </Pressable>
                  ))}
                </ScrollView>
              </View>
            ) : null}

            {error ? (
              <Text
                testID="chat-error"
                accessibilityLiveRegion="polite"
                style={[styles.hint, { color: colors.danger }]}
              >
                {error}
              </Text>
            ) : null}
            {lengthShown ? (
              <Text
                testID="chat-length"
                style={[styles.hint, { color: tooLong ? colors.danger : colors.textMuted }]}
              >
                {tooLong
                  ? t(
                      'chat.tooLong',
                      { count: draftLength, max: CHAT_MESSAGE_MAX_LENGTH },
                      CHAT_MESSAGE_MAX_LENGTH,
                    )
                  : t('chat.lengthCount', { count: draftLength, max: CHAT_MESSAGE_MAX_LENGTH })}
              </Text>
            ) : null}

            <View style={[styles.inputRow, { borderColor: colors.border }]}>
              <TextInput
                testID="chat-input"
                value={draft}
                onChangeText={(text) => {
                  setDraft(text);
                  // An error belongs to the attempt before, so it goes away as soon as the text is
                  // edited.
                  setError(null);
                }}
                placeholder={t('chat.placeholder')}
                placeholderTextColor={colors.textMuted}
                multiline
                returnKeyType="send"
                submitBehavior="submit"
                onSubmitEditing={sendDraft}
                {...enterToSend(sendDraft)}
                style={[
                  styles.input,
                  { color: colors.text, borderColor: colors.border, maxHeight: INPUT_MAX_HEIGHT },
                ]}
              />
              <Pressable
                testID="chat-send"
                accessibilityRole="button"
                accessibilityLabel={t('chat.send')}
                aria-disabled={!canSend}
                disabled={!canSend}
                onPress={sendDraft}
                style={[
                  styles.send,
                  { backgroundColor: colors.primary },
                  !canSend && styles.disabled,
                ]}
              >
                <MaterialCommunityIcons name="send" size={19} color={colors.onPrimary} />
              </Pressable>
            </View>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

/**
 * The list is the part that shrinks when the sheet reaches its maximum height, which keeps the
 * header, the quick replies and the input on screen. Bubbles stop at 85% of the width so that the
 * own and the peer's side stay distinguishable.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  keyboard: { width: '100%' },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingBottom: 12,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: 17, fontWeight: '700', flex: 1 },
  list: { flexShrink: 1 },
  listContent: { padding: 12, gap: 8, flexGrow: 1 },
  empty: { textAlign: 'center', marginTop: 24, fontSize: 14 },
  bubbleRow: { maxWidth: '85%', gap: 2 },
  ownRow: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  peerRow: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  bubbleText: { fontSize: 15 },
  original: { fontSize: 12, opacity: 0.8 },
  note: { fontSize: 11, paddingHorizontal: 4 },
  quick: { paddingHorizontal: 12, gap: 6 },
  quickTitle: { fontSize: 12, fontWeight: '600' },
  chips: { gap: 8, paddingBottom: 8 },
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7 },
  hint: { fontSize: 12, paddingHorizontal: 16, paddingBottom: 4 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    minHeight: 40,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 9,
    fontSize: 15,
  },
  send: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.45 },
});
