/*
 * Shows a passenger's receipts as a list of cards and one of them in a full-screen sheet. All data
 * and actions come from the usePassengerReceipts hook; the components here only draw its state and
 * call back into it. Pressing a card stores that receipt as the opened one, which makes the sheet
 * visible, and closing the sheet sets it back to null. Sharing and the PDF act on the opened
 * receipt, so they are offered only inside the sheet.
 */
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackHeader } from '../../components/BackHeader';
import { QuebecTaxReceipt } from '../../components/receipt';
import type { Id, RideReceipt } from '../../protocol';
import { MISSING_TEXT, formatReceiptDate, receiptTotal } from '../../quebecReceipt';
import { useSettings } from '../../settings';
import { usePassengerReceipts } from './usePassengerReceipts';
import { Feather } from '../../components/icons';

/**
 * onClose leaves the whole screen; closing the details sheet is handled by the hook and does not
 * call it.
 */
export type PassengerReceiptsScreenProps = { passengerId: Id; onClose: () => void };

/**
 * Colours of the amount on a card, chosen by the isDark setting.
 */
const SUCCESS = { light: '#15803d', dark: '#4ade80' };
/**
 * The details sheet has a fixed dark background in either theme, so its text and icons use this
 * fixed light colour instead of the theme's.
 */
const SHEET_INK = '#f9fafb';

/** The passenger's tax receipts, newest first; each opens in full with share and PDF. */
export function PassengerReceiptsScreen({ passengerId, onClose }: PassengerReceiptsScreenProps) {
  const { t, colors } = useSettings();
  // Called once here and shared by the list and the sheet; a second call would have its own opened
  // receipt and its own loads.
  const list = usePassengerReceipts(passengerId);

  // The spinner replaces the list only while loading is set; a pull to refresh uses the separate
  // refreshing flag and keeps the list in place. Rows follow the order of list.receipts, with no
  // sorting here. The index in each key keeps two receipts of one ride apart: ride 7 in the first
  // two rows gives 7-0 and 7-1. The modal stays in the tree with opened null, hence the optional
  // access to receiptNumber. The PDF button needs a non-empty receipt number and is disabled while
  // a PDF is being prepared, which prevents a second press.
  return (
    <SafeAreaView
      testID="receipts-screen"
      style={[styles.screen, { backgroundColor: colors.background }]}
    >
      <BackHeader title={t('taxReceipt.myReceipts')} onBack={onClose} backTestID="receipts-close" />
      {list.loading ? (
        <View style={styles.centred}>
          <ActivityIndicator testID="receipts-loading" size="large" color={colors.primary} />
        </View>
      ) : (
        <FlatList
          testID="receipts-list"
          data={list.receipts}
          keyExtractor={(receipt, index) => `${String(receipt.rideId)}-${index}`}
          contentContainerStyle={styles.listContent}
          refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} />}
          ListEmptyComponent={<EmptyReceipts />}
          renderItem={({ item }) => <ReceiptCard receipt={item} onOpen={() => list.open(item)} />}
        />
      )}
      <Modal
        visible={list.opened !== null}
        animationType="slide"
        onRequestClose={list.close}
        presentationStyle="fullScreen"
        aria-label={t('taxReceipt.detailsTitle')}
      >
        <SafeAreaView testID="receipt-details" style={styles.sheet}>
          <BackHeader
            title={t('taxReceipt.detailsTitle')}
            onBack={list.close}
            backTestID="receipt-details-close"
            level={2}
            color={SHEET_INK}
            action={
              <Pressable
                testID="receipt-details-share"
                accessibilityRole="button"
                accessibilityLabel={t('taxReceipt.share')}
                onPress={() => void list.handleShare()}
                hitSlop={8}
              >
                <Feather name="share-2" size={22} color={SHEET_INK} />
              </Pressable>
            }
          />
          <ScrollView contentContainerStyle={styles.sheetContent}>
            <QuebecTaxReceipt receipt={list.opened} variant="dark" />
            {list.opened?.receiptNumber ? (
              <Pressable
                testID="receipt-details-pdf"
                accessibilityRole="button"
                disabled={list.pdfBusy}
                onPress={() => void list.handlePdf()}
                style={styles.pdfButton}
              >
                {list.pdfBusy ? (
                  <ActivityIndicator size="small" color={SHEET_INK} />
                ) : (
                  <Feather name="download" size={18} color={SHEET_INK} />
                )}
                <Text style={styles.pdfText}>{t('taxReceipt.downloadPdf')}</Text>
              </Pressable>
            ) : null}
          </ScrollView>
        </SafeAreaView>
      </Modal>
    </SafeAreaView>
  );
}

/**
 * Rendered by the list itself rather than in its place, so pulling to refresh still works when
 * there are no receipts.
 */
function EmptyReceipts() {
  const { t, colors } = useSettings();
  return (
    <View testID="receipts-empty" style={styles.empty}>
      <Feather name="file-text" size={48} color={colors.textMuted} />
      <Text style={[styles.emptyTitle, { color: colors.text }]}>{t('taxReceipt.emptyTitle')}</Text>
      <Text style={[styles.emptyHint, { color: colors.textMuted }]}>
        {t('taxReceipt.emptyHint')}
      </Text>
    </View>
  );
}

/**
 * One row of the list, pressable as a whole. The number and the address fall back with || and not
 * ??, so an empty string shows MISSING_TEXT just as undefined does. The amount is worked out by
 * receiptTotal and then formatted by the settings' formatMoney. The testID of the card carries the
 * ride id, while receipt-amount is the same on each card and has to be looked up within one.
 */
function ReceiptCard({ receipt, onOpen }: { receipt: RideReceipt; onOpen: () => void }) {
  const { t, colors, isDark, formatMoney } = useSettings();
  return (
    <Pressable
      testID={`receipt-card-${String(receipt.rideId)}`}
      accessibilityRole="button"
      onPress={onOpen}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.cardRow}>
        <View style={styles.cardText}>
          <Text style={[styles.number, { color: colors.textMuted }]}>
            {receipt.receiptNumber || MISSING_TEXT}
          </Text>
          <Text style={[styles.destination, { color: colors.text }]} numberOfLines={2}>
            {receipt.toAddress || MISSING_TEXT}
          </Text>
          <Text style={[styles.date, { color: colors.textMuted }]}>
            {formatReceiptDate(receipt.issuedAt)}
          </Text>
        </View>
        <Text
          testID="receipt-amount"
          style={[styles.cardAmount, { color: isDark ? SUCCESS.dark : SUCCESS.light }]}
        >
          {formatMoney(receiptTotal(receipt))}
        </Text>
      </View>
      <Text style={[styles.tapHint, { color: colors.textMuted }]}>{t('taxReceipt.tapToOpen')}</Text>
    </Pressable>
  );
}

/**
 * flexGrow on listContent lets the content fill the height of a short list; without it the flex: 1
 * of the empty view would have no spare room in which to centre its text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { padding: 16, paddingTop: 0, gap: 12, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  emptyTitle: { fontSize: 18, fontWeight: '700' },
  emptyHint: { fontSize: 14, textAlign: 'center' },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 8 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardText: { flex: 1, gap: 2 },
  number: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase' },
  destination: { fontSize: 16, fontWeight: '700' },
  date: { fontSize: 13 },
  cardAmount: { fontSize: 18, fontWeight: '800' },
  tapHint: { fontSize: 12 },
  sheet: { flex: 1, backgroundColor: '#030712' },
  sheetContent: { padding: 16, paddingTop: 0, gap: 12 },
  pdfButton: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    paddingVertical: 14,
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  pdfText: { color: SHEET_INK, fontSize: 15, fontWeight: '800' },
});
