/*
 * Shows the other party's phone number with a copy button, and below it the buttons for calling
 * and for opening the chat. Calling and copying are handed to the phone service, and their
 * outcomes are turned into alerts here. The panel keeps no state: the number, the unread count and
 * the reaction to the chat button come from the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Translator } from '../../i18n';
import { callPhone, copyToClipboard } from '../../services/phoneContact';
import { useSettings } from '../../settings';
import { showAlert } from '../alert/showAlert';
import { Feather } from '../icons';
import { unreadBadgeLabel } from './chatText';

/**
 * A phone that is null, undefined or blank is valid input and hides the number row. A missing
 * unreadCount counts as 0, which means no badge.
 */
export type RideContactPanelProps = {
  phone: string | null | undefined;
  chatLabel: string;
  onOpenChat: () => void;
  unreadCount?: number;
  t: Translator;
};

/**
 * The badge has the same red and white in every theme, unlike the rest of the panel, which takes
 * its colours from the settings.
 */
const BADGE_RED = '#dc2626';
const WHITE = '#ffffff';

/** The other party's phone with Copy, and Call and Chat side by side. */
export function RideContactPanel({
  phone,
  chatLabel,
  onOpenChat,
  unreadCount = 0,
  t,
}: RideContactPanelProps) {
  const { colors } = useSettings();
  // Null, undefined and a string of spaces all become an empty string here, so one truth test
  // decides whether the number row is drawn.
  const shownPhone = (phone ?? '').trim();

  // Takes the phone as it came in and leaves the check to callPhone. The call button is there even
  // without a number, so the "unavailable" alert is how the user learns that there is none. An
  // outcome other than the two tested shows no alert.
  const handleCall = async () => {
    const outcome = await callPhone(phone);
    if (outcome === 'unavailable') showAlert(t('common.error'), t('chat.phoneUnavailable'));
    else if (outcome === 'failed') showAlert(t('common.error'), t('chat.callFailed'));
  };

  // Copies the trimmed text, the same characters the row shows. Success gets an alert too, because
  // nothing in the panel changes when the number is copied.
  const handleCopy = async () => {
    if (await copyToClipboard(shownPhone)) showAlert(t('common.copied'), t('chat.phoneCopied'));
    else showAlert(t('common.error'), t('chat.copyFailed'));
  };

  // The badge sits inside the chat button, so a press on it opens the chat as well. It is drawn
  // only for a count above 0, and its label is shortened for larger counts: the tests see "9" for
  // 9 and "9+" for 12.
  return (
    <View testID="ride-contact-panel" style={styles.panel}>
      {shownPhone ? (
        <View style={[styles.phoneRow, { borderColor: colors.border }]}>
          <View style={styles.phoneText}>
            <Text style={[styles.phoneLabel, { color: colors.textMuted }]}>{t('phone.label')}</Text>
            <Text testID="contact-phone" selectable style={[styles.phone, { color: colors.text }]}>
              {shownPhone}
            </Text>
          </View>
          <Pressable
            testID="contact-copy-phone"
            accessibilityRole="button"
            onPress={() => void handleCopy()}
            style={[styles.copy, { backgroundColor: colors.chip }]}
          >
            <Feather name="copy" size={14} color={colors.text} />
            <Text style={[styles.copyText, { color: colors.text }]}>{t('common.copy')}</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          testID="contact-call"
          accessibilityRole="button"
          onPress={() => void handleCall()}
          style={[styles.button, { borderColor: colors.primary }]}
        >
          <Text style={[styles.buttonText, { color: colors.primary }]}>{t('chat.call')}</Text>
        </Pressable>
        <Pressable
          testID="contact-chat"
          accessibilityRole="button"
          onPress={onOpenChat}
          style={[styles.button, { borderColor: colors.primary }]}
        >
          <Text style={[styles.buttonText, { color: colors.primary }]}>{chatLabel}</Text>
          {unreadCount > 0 ? (
            <View testID="chat-unread-badge" style={styles.badge}>
              <Text style={styles.badgeText}>{unreadBadgeLabel(unreadCount)}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The badge is positioned absolutely over the button's top right corner, so its coming and going
 * does not move the label. With a minimum width of 22, a height of 22 and a radius of 11 it is a
 * circle for one digit and widens to a pill for a longer label.
 */
const styles = StyleSheet.create({
  panel: { gap: 10 },
  phoneRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  phoneText: { flex: 1 },
  phoneLabel: { fontSize: 11 },
  phone: { fontSize: 15, fontWeight: '600' },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  copyText: { fontSize: 13, fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingVertical: 12,
  },
  buttonText: { fontSize: 15, fontWeight: '700' },
  badge: {
    position: 'absolute',
    top: -8,
    right: -6,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BADGE_RED,
  },
  badgeText: { color: WHITE, fontSize: 12, fontWeight: '800' },
});
