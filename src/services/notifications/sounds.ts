import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { Vibration } from 'react-native';

import CHAT_MESSAGE_SOUND from '../../../assets/sounds/new-ride-order.wav';
import ORDER_ALERT_SOUND from '../../../assets/sounds/order-alert-loud.wav';
import { warnFailure } from '../warnFailure';

export const ORDER_VIBRATION_PATTERN = [0, 500, 180, 500, 180, 700, 250, 500];
export const CHAT_SOUND_CUT_MS = 2500;

let orderPlayer: AudioPlayer | null = null;
// Every play and stop takes a new number; a play that no longer holds the latest one stays silent.
let orderAlarmTurn = 0;
let chatAudioModeSet = false;

function silenceOrderAlarm(): void {
  try {
    Vibration.cancel();
  } catch {
    // Nothing vibrating, or no vibrator.
  }
  const player = orderPlayer;
  orderPlayer = null;
  if (!player) return;
  try {
    player.pause();
    player.remove();
  } catch (error) {
    warnFailure('[orderAlertSound] stop failed', error);
  }
}

/** Loops until stopped by default; a later play or a stop supersedes this one. */
export async function playNewRideOrderSound({
  loop = true,
}: { loop?: boolean } = {}): Promise<void> {
  const turn = ++orderAlarmTurn;
  try {
    silenceOrderAlarm();
    // A driver must hear an order with the phone silenced or another app in front.
    await setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });
    if (turn !== orderAlarmTurn) return;
    const player = createAudioPlayer(ORDER_ALERT_SOUND);
    player.loop = loop;
    player.volume = 1;
    player.play();
    orderPlayer = player;
  } catch (error) {
    warnFailure('[orderAlertSound] play failed', error);
    return;
  }
  try {
    Vibration.vibrate(ORDER_VIBRATION_PATTERN, true);
  } catch (error) {
    warnFailure('[orderAlertSound] vibrate failed', error);
  }
}

export async function stopNewRideOrderSound(): Promise<void> {
  orderAlarmTurn += 1;
  silenceOrderAlarm();
}

/** One short sound per message, cut after 2.5 s whatever the file's length. */
export async function playChatMessageSound(): Promise<void> {
  try {
    if (!chatAudioModeSet) {
      await setAudioModeAsync({
        playsInSilentMode: true,
        shouldPlayInBackground: false,
        interruptionMode: 'mixWithOthers',
        allowsRecording: false,
        shouldRouteThroughEarpiece: false,
      });
      chatAudioModeSet = true;
    }
    const player = createAudioPlayer(CHAT_MESSAGE_SOUND);
    player.loop = false;
    player.volume = 0.85;
    player.play();
    setTimeout(() => {
      try {
        player.pause();
        player.remove();
      } catch {
        // Already released with the app's audio session.
      }
    }, CHAT_SOUND_CUT_MS);
  } catch (error) {
    warnFailure('[chatMessageSound] play failed', error);
  }
}
