/*
 * Provides the two layers that float over the map: hints and quick buttons while idle, and the
 * controls for picking a point. In a pick the pin stays fixed at the centre and the map moves
 * beneath it, so the chosen point is whatever lies under the tip when the user confirms. Both
 * layers read the controller and act through `mapPick`.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSettings } from '../../settings';
import { PanelButton } from './PanelParts';
import type { MapPick } from './useMapPick';
import type { PassengerController } from './usePassengerController';
import { Feather } from '../../components/icons';

/**
 * A darker amber for light surfaces and a paler one for dark surfaces, so the warning stays
 * legible in either theme.
 */
const WARNING = { light: '#92400e', dark: '#fcd34d' };
const PIN_COLOR = '#dc2626';

type Props = { controller: PassengerController; mapPick: MapPick };

/** Under the header while idle: the position's quality and the two quick picks. */
export function IdleOverlay({ controller, mapPick }: Props) {
  const { t, colors, isDark } = useSettings();
  // The status selects at most one card: 'fallback' shows the warning, 'ready' shows the accuracy,
  // and other values show neither.
  const { locationStatus, currentPosition } = controller.location;
  // May be undefined without a position. The card tests for a number rather than truthiness, so an
  // accuracy of 0 still shows; 12.4 is displayed as 12.
  const accuracy = currentPosition?.accuracy;
  const cardStyle = [styles.card, { backgroundColor: colors.surface, borderColor: colors.border }];
  return (
    <View style={styles.idle} testID="idle-overlay">
      {locationStatus === 'fallback' ? (
        <View style={cardStyle} testID="location-fallback-hint">
          <Text style={[styles.text, { color: isDark ? WARNING.dark : WARNING.light }]}>
            {t('location.fallbackHint')}
          </Text>
        </View>
      ) : null}
      {locationStatus === 'ready' && typeof accuracy === 'number' ? (
        <View style={cardStyle} testID="gps-accuracy">
          <Text style={[styles.text, { color: colors.textSecondary }]}>
            {t('location.gpsAccuracy', { meters: Math.round(accuracy) })}
          </Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <View style={styles.grow}>
          <PanelButton
            testID="overlay-on-map"
            kind="secondary"
            label={t('common.onMap')}
            onPress={() => mapPick.openMapPick('destination')}
          />
        </View>
        <View style={styles.grow}>
          <PanelButton
            testID="overlay-to-me"
            kind="secondary"
            label={t('common.toMe')}
            onPress={mapPick.centreOnMe}
          />
        </View>
      </View>
    </View>
  );
}

/** The fixed centre pin with "Back" and "Confirm selection" while a point is being picked. */
export function MapPickOverlay({ controller, mapPick }: Props) {
  const { t, colors } = useSettings();
  const insets = useSafeAreaInsets();
  // Puts the confirm button in its busy state while the address is looked up, so a second
  // confirmation can't be pressed meanwhile. "Back" stays available.
  const resolving = controller.location.resolvingAddress;
  // The layer covers the whole screen, so its `pointerEvents` settings matter: 'box-none' lets
  // drags between the buttons reach the map, and 'none' on the pin lets a drag start on the pin
  // itself. Without them the map could not be moved under the pin.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="map-pick-overlay">
      <View style={styles.pin} pointerEvents="none" testID="map-pick-pin">
        <Feather name="map-pin" size={44} color={PIN_COLOR} />
      </View>
      <View style={[styles.top, { top: insets.top + 8 }]} pointerEvents="box-none">
        <PanelButton
          testID="map-pick-back"
          kind="secondary"
          label={t('common.back')}
          onPress={mapPick.closeMapPick}
        />
        <View
          style={[
            styles.card,
            styles.grow,
            { backgroundColor: colors.surface, borderColor: colors.border },
          ]}
        >
          <Text testID="map-pick-hint" style={[styles.text, { color: colors.text }]}>
            {t('passenger.mapCenterHint')}
          </Text>
        </View>
      </View>
      <View style={[styles.bottom, { bottom: insets.bottom + 16 }]} pointerEvents="box-none">
        <PanelButton
          testID="map-pick-confirm"
          label={t('passenger.confirmMapSelection')}
          onPress={() => void mapPick.confirmMapPick()}
          busy={resolving}
        />
      </View>
    </View>
  );
}

/**
 * The pin's margins follow from its icon size of 44: -22 shifts it left by half its width, and -44
 * lifts it by its full height, so the bottom middle of the icon meets the centre of the screen.
 * Changing the icon size means changing both margins.
 */
const styles = StyleSheet.create({
  idle: { gap: 8, marginTop: 8 },
  card: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  text: { fontSize: 13, lineHeight: 18 },
  row: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
  pin: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    marginLeft: -22,
    marginTop: -44,
  },
  top: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  bottom: { position: 'absolute', left: 16, right: 16 },
});
