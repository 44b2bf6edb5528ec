/*
 * Loads one ride by id, shows it in three panels and offers cancelling and the receipt download.
 * Both actions ask for confirmation first. Cancelling then reloads the ride, so its new status,
 * history and buttons come from the service, while the download changes nothing and needs no
 * reload. The back button is drawn outside the loaded part, so the operator can leave while the
 * ride is loading or after it failed.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ConsoleApi } from '../../services/console/consoleApi';
import { saveDownload } from '../../services/download/saveDownload';
import { useSettings } from '../../settings';
import { ActionButton, Line, Panel, Row } from './ConsoleParts';
import { formatDollars, formatInstant } from './format';
import { useConfirmedAction } from './useConfirmedAction';
import { useConsoleQuery } from './useConsoleQuery';

/**
 * The parent owns which ride is open: onClose only tells it to close, and this component stays
 * until the parent stops drawing it.
 */
type Props = { api: ConsoleApi; rideId: string; revision: number; onClose: () => void };

/** One ride: its status history, offers, fee, tip, chat and receipt, and what may be done. */
export function RideDetailPanel({ api, rideId, revision, onClose }: Props) {
  const { t, localeTag } = useSettings();
  const confirm = useConfirmedAction();
  // Depends on rideId as well as api, so another id gives a new function and with it a new
  // request.
  const load = useCallback(() => api.ride(rideId), [api, rideId]);
  // Until the first answer ride is null and only the back button and a possible error are drawn. A
  // later failure keeps the ride on screen below the error.
  const { data: ride, error, reload } = useConsoleQuery(load, revision);
  const money = (amount: number) => formatDollars(amount, localeTag);

  // The reload is passed as the follow-up step, which runs only when the cancellation succeeded; a
  // refusal shows an alert and leaves the view as it is.
  const cancel = () =>
    confirm(t('console.cancelRideConfirm'), () => api.cancelRide(rideId), reload);
  // Fetching and saving form one action, so a failure in either ends in the same alert.
  const receipt = () =>
    confirm(t('console.receiptPdfHint'), async () => {
      // Fetched only after the operator confirmed. The file is named after the receipt number, or
      // after the ride id if there is none.
      const pdf = await api.receiptPdf(rideId);
      await saveDownload(pdf, `receipt-${ride?.receipt?.receiptNumber ?? rideId}.pdf`);
    });

  // The service decides through cancellable whether the cancel button appears; no status is
  // checked here. An offer price of null is a dash while 0 is shown as money. History keys include
  // the index because a status may occur more than once.
  return (
    <View style={styles.column}>
      <Row>
        <ActionButton testID="console-ride-close" label={t('common.back')} onPress={onClose} />
      </Row>
      {error ? <Line>{error}</Line> : null}
      {ride ? (
        <>
          <Panel title={`${ride.fromAddress} → ${ride.toAddress}`}>
            <Line testID="console-ride-status">{t(`console.status.${ride.status}`)}</Line>
            <Line>{`${t('common.passenger')}: ${ride.passengerNickname}`}</Line>
            <Line>{`${t('common.driver')}: ${ride.driverNickname ?? '—'}`}</Line>
            <Line>{`${t('console.fee')}: ${money(ride.fee)}`}</Line>
            <Line>{`${t('console.tip')}: ${money(ride.tip)}`}</Line>
            <Line>{`${t('console.chat')}: ${ride.chatCount}`}</Line>
            <Line>
              {`${t('console.receipt')}: ${ride.receipt?.receiptNumber ?? '—'}${
                ride.receipt?.finalPrice !== undefined ? ` · ${money(ride.receipt.finalPrice)}` : ''
              }`}
            </Line>
            <Row>
              {ride.cancellable ? (
                <ActionButton
                  testID="console-ride-cancel"
                  label={t('console.cancelRide')}
                  danger
                  onPress={cancel}
                />
              ) : null}
              {ride.receipt ? (
                <ActionButton
                  testID="console-ride-receipt"
                  label={t('console.receiptPdf')}
                  onPress={receipt}
                />
              ) : null}
            </Row>
          </Panel>
          <Panel title={t('console.history')}>
            {ride.history.map((entry, index) => (
              <Line key={`${entry.status}-${index}`} testID={`console-history-${index}`}>
                {`${formatInstant(entry.at, localeTag)} · ${t(`console.status.${entry.status}`)}`}
              </Line>
            ))}
          </Panel>
          <Panel title={t('console.offers')}>
            {ride.offers.map((offer) => (
              <Line key={offer.driverNickname}>
                {`${offer.driverNickname} · ${t(`console.offerStates.${offer.state}`)} · ${
                  offer.price === null ? '—' : money(offer.price)
                }`}
              </Line>
            ))}
          </Panel>
        </>
      ) : null}
    </View>
  );
}

/**
 * Spaces the back row, the error and the panels, which are direct children of the column.
 */
const styles = StyleSheet.create({ column: { gap: 12 } });
