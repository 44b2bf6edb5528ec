/*
 * Shows a full-screen dialog that offers a new app version and follows its download. It keeps no
 * state of its own: the props decide what is drawn, and button presses go back through `onUpdate`
 * and `onDismiss`, so the caller has to change the props before anything on screen moves.
 * `mandatory` chooses the texts and whether the user gets a way out, while `downloading` swaps the
 * install hint for a progress box and disables the buttons. Texts and colours come from
 * `useSettings`.
 */
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Feather } from '../../components/icons';
import { useSettings } from '../../settings';
import { Heading } from '../../components/Heading';

export type AppUpdateModalProps = {
  /**
   * Handed straight to `Modal`. The dialog never hides itself, so the caller must turn this false
   * after `onDismiss`.
   */
  visible: boolean;
  /**
   * When true, the later button is not rendered and the back action does nothing, so `onDismiss`
   * is never called.
   */
  mandatory: boolean;
  /**
   * Fills the `version` placeholder of the message, in both the optional and the mandatory
   * wording.
   */
  latestVersionName: string;
  /**
   * An empty string leaves out the notes box together with its title.
   */
  releaseNotes: string;
  /**
   * While true, both buttons are disabled, so a second press cannot start `onUpdate` again, and
   * the update button shows a spinner in place of its label.
   */
  downloading: boolean;
  /** 0 to 100. */
  progress: number;
  /**
   * An empty string hides the error box. An error does not disable the update button, so the user
   * can try again once `downloading` is false.
   */
  errorMessage: string;
  onUpdate: () => void;
  onDismiss: () => void;
};

// The system back action cannot leave a required update.
const stayOpen = () => {};

// A bar that has barely started still shows as started.
const MIN_BAR_PERCENT = 8;

/**
 * The bar's width is the larger of `MIN_BAR_PERCENT` and `progress`: at 3 it is drawn 8% wide
 * while the text and the accessibility value still say 3, and at 40 all of them agree. No upper
 * limit is applied here, so the range of `progress` is the caller's to keep.
 */
export function AppUpdateModal({
  visible,
  mandatory,
  latestVersionName,
  releaseNotes,
  downloading,
  progress,
  errorMessage,
  onUpdate,
  onDismiss,
}: AppUpdateModalProps) {
  const { t, colors } = useSettings();
  // Shared by the notes, progress and error boxes, so they keep one look.
  const boxStyle = [styles.box, { backgroundColor: colors.backgroundMuted }];
  return (
    <Modal
      visible={visible}
      animationType="fade"
      transparent={false}
      onRequestClose={mandatory ? stayOpen : onDismiss}
      aria-label={t(mandatory ? 'update.mandatoryTitle' : 'update.title')}
    >
      <View
        testID="app-update-modal"
        style={[styles.screen, { backgroundColor: colors.background }]}
      >
        <View style={styles.content}>
          <Feather name="download" size={48} color={colors.primary} />
          <Heading level={2} style={[styles.title, { color: colors.text }]}>
            {t(mandatory ? 'update.mandatoryTitle' : 'update.title')}
          </Heading>
          <Text style={[styles.message, { color: colors.textSecondary }]}>
            {t(mandatory ? 'update.mandatoryMessage' : 'update.message', {
              version: latestVersionName,
            })}
          </Text>
          {releaseNotes ? (
            <View testID="app-update-notes" style={boxStyle}>
              <Text style={[styles.boxTitle, { color: colors.text }]}>
                {t('update.releaseNotes')}
              </Text>
              <Text style={[styles.boxText, { color: colors.textSecondary }]}>{releaseNotes}</Text>
            </View>
          ) : null}
          {downloading ? (
            <View testID="app-update-progress" style={boxStyle}>
              <Text style={[styles.boxText, { color: colors.text }]}>
                {t('update.downloadProgress', { percent: progress })}
              </Text>
              <View
                style={[styles.track, { backgroundColor: colors.border }]}
                accessibilityRole="progressbar"
                accessibilityValue={{ min: 0, max: 100, now: progress }}
              >
                <View
                  testID="app-update-progress-bar"
                  style={[
                    styles.bar,
                    {
                      backgroundColor: colors.primary,
                      width: `${Math.max(MIN_BAR_PERCENT, progress)}%`,
                    },
                  ]}
                />
              </View>
            </View>
          ) : null}
          {errorMessage ? (
            <View testID="app-update-error" style={boxStyle}>
              <Text style={[styles.boxText, { color: colors.danger }]}>{errorMessage}</Text>
            </View>
          ) : null}
          <Pressable
            testID="app-update-confirm"
            accessibilityRole="button"
            accessibilityLabel={t('update.updateButton')}
            aria-disabled={downloading}
            aria-busy={downloading}
            disabled={downloading}
            onPress={onUpdate}
            style={[styles.button, { backgroundColor: colors.primary }]}
          >
            {downloading ? (
              <ActivityIndicator color={colors.onPrimary} />
            ) : (
              <Text style={[styles.buttonText, { color: colors.onPrimary }]}>
                {t('update.updateButton')}
              </Text>
            )}
          </Pressable>
          {mandatory ? null : (
            <Pressable
              testID="app-update-later"
              accessibilityRole="button"
              aria-disabled={downloading}
              disabled={downloading}
              onPress={onDismiss}
              style={[styles.button, styles.later, { borderColor: colors.border }]}
            >
              <Text style={[styles.laterText, { color: colors.text }]}>{t('common.later')}</Text>
            </Pressable>
          )}
          {downloading ? null : (
            <Text style={[styles.hint, { color: colors.textMuted }]}>
              {t('update.installHint')}
            </Text>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Built once when the module loads, so it holds only sizes and layout; colours depend on the
 * settings and are added inline at render. `overflow: 'hidden'` on the track clips the bar to the
 * rounded ends, and `minHeight` keeps a button at least 50 high whether it holds a label or the
 * spinner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24 },
  content: { alignItems: 'center', gap: 14, width: '100%', maxWidth: 420, alignSelf: 'center' },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  box: { alignSelf: 'stretch', borderRadius: 12, padding: 12, gap: 8 },
  boxTitle: { fontSize: 14, fontWeight: '700' },
  boxText: { fontSize: 14, lineHeight: 20 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4 },
  button: {
    alignSelf: 'stretch',
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
  },
  buttonText: { fontSize: 16, fontWeight: '700' },
  later: { borderWidth: 1 },
  laterText: { fontSize: 16, fontWeight: '600' },
  hint: { fontSize: 13, textAlign: 'center' },
});
