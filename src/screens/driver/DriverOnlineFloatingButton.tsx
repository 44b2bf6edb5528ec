/*
 * Floats a round button over the map that can be dragged anywhere its position helper allows and
 * tapped to go online. One pan responder takes the touches of the whole area and decides at
 * release whether the gesture was a drag or a tap. Because that responder is built once, it reads
 * the current position and press handler through refs refreshed on every render. Clicks that reach
 * the button without a gesture take a second path to the same press function.
 */
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '../../settings';
import { FLOATING_BUTTON_START, dragTo, isDrag, type Point } from './floatingButtonPosition';

type Props = {
  isLiveOnline: boolean;
  wantsOnline: boolean;
  busy: boolean;
  onPress: () => void;
};

/**
 * The text values are translation keys, while the labels are drawn as they stand.
 */
const LOOKS = {
  online: { color: '#16a34a', label: 'ON', text: 'common.online' },
  // Dark enough amber for the white mark to read (4.5:1).
  reconnect: { color: '#b45309', label: '!', text: 'driver.floatingReconnect' },
  offline: { color: '#dc2626', label: 'OFF', text: 'common.offline' },
} as const;

/** A draggable round switch above the map: green online, amber reconnect, red offline. */
export function DriverOnlineFloatingButton({ isLiveOnline, wantsOnline, busy, onPress }: Props) {
  const { t } = useSettings();
  const [position, setPosition] = useState<Point>(FLOATING_BUTTON_START);
  const positionRef = useRef(position);
  // Refreshed on each render, since the responder's closures would otherwise keep seeing the
  // position of the first render.
  positionRef.current = position;
  const pressRef = useRef({ onPress, enabled: !busy && !isLiveOnline });
  // Carries the latest callback and permission to the responder. The enabled flag repeats the
  // button's disabled rule, because a tap handled by the gesture does not pass through the button.
  pressRef.current = { onPress, enabled: !busy && !isLiveOnline };
  // Where the area stood when the current gesture began.
  const dragStart = useRef<Point>(position);
  // Stays true for the rest of a gesture once it has counted as a drag.
  const dragged = useRef(false);
  // The browser also sends a click after the touch ends; the gesture has answered it already.
  const clickAnswered = useRef(false);

  // Kept for the component's lifetime: a responder holds the state of the running gesture, and
  // each move causes a render, so rebuilding it there would break the drag.
  const responder = useMemo(() => {
    const press = () => {
      if (pressRef.current.enabled) pressRef.current.onPress();
    };
    return {
      press,
      handlers: PanResponder.create({
        // The area owns every touch, so a drag can start on the button itself on every platform.
        onStartShouldSetPanResponderCapture: () => true,
        onStartShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          dragStart.current = positionRef.current;
          dragged.current = false;
        },
        onPanResponderMove: (_event, gesture) => {
          // Small finger movements are ignored until isDrag accepts them. After that every move
          // counts, even one back towards the start, so a drag that returns home does not end as a
          // tap.
          if (!dragged.current && !isDrag(gesture.dx, gesture.dy)) return;
          dragged.current = true;
          // The gesture's dx and dy are totals since the touch began, so they go with the saved
          // start; using the current position would add the same distance repeatedly.
          setPosition(dragTo(dragStart.current, gesture.dx, gesture.dy));
        },
        onPanResponderRelease: () => {
          clickAnswered.current = true;
          // Clearing the flag in a later task lets it cover the click that follows this touch, yet
          // leaves later clicks working.
          setTimeout(() => {
            clickAnswered.current = false;
          }, 0);
          if (!dragged.current) press();
        },
      }).panHandlers,
    };
  }, []);

  // Serves activations that come without a touch gesture, such as a keyboard press.
  const handleButtonPress = () => {
    if (!clickAnswered.current) responder.press();
  };

  // Being live wins over merely wanting to be online, so reconnect shows when the wish is there
  // but the connection is not.
  const look = isLiveOnline ? LOOKS.online : wantsOnline ? LOOKS.reconnect : LOOKS.offline;
  const status = t(look.text);
  // A voice user says what they see: a word on the button leads its spoken name.
  const name = /\w/.test(look.label) ? `${look.label}, ${status}` : status;

  // The handlers sit on the outer area, so the status chip can be dragged too, and the button can
  // still be moved while it is disabled.
  return (
    <View
      testID="driver-floating-button-area"
      style={[styles.area, { left: position.x, top: position.y }]}
      {...responder.handlers}
    >
      <Pressable
        testID="driver-floating-button"
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityHint={t('driver.floatingTapHint')}
        disabled={busy || isLiveOnline}
        onPress={handleButtonPress}
        style={[styles.button, { backgroundColor: look.color }]}
      >
        {busy ? (
          <ActivityIndicator aria-hidden size="small" color="#ffffff" />
        ) : (
          <Text style={styles.label}>{look.label}</Text>
        )}
      </Pressable>
      <Text testID="driver-floating-status" numberOfLines={2} style={styles.chip}>
        {status}
      </Text>
    </View>
  );
}

/**
 * zIndex and elevation carry the same value so the stacking holds on Android as well; 60 keeps the
 * button below the trip end layer, which uses 70.
 */
const styles = StyleSheet.create({
  area: { position: 'absolute', alignItems: 'center', zIndex: 60, elevation: 60 },
  button: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 3,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  label: { color: '#ffffff', fontSize: 15, fontWeight: '800' },
  chip: {
    marginTop: 4,
    maxWidth: 96,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: 'rgba(17,24,39,0.85)',
    color: '#ffffff',
    fontSize: 11,
    textAlign: 'center',
  },
});
