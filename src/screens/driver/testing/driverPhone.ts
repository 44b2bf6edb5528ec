import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Location from 'expo-location';
import { Alert } from 'react-native';

import { grantAllLocation } from '../../../testing/platformMocks';
import type { ScriptedRideServer } from '../../../testing/scriptedRideServer';

export const MONTREAL_FIX = {
  coords: { latitude: 45.5017, longitude: -73.5673, accuracy: 12 },
  timestamp: Date.now(),
  mocked: false,
};

/**
 * A phone ready for a shift: every location permission granted, a Montreal fix, both Android
 * prompts answered on an earlier day, system alerts and warnings kept quiet.
 */
export async function prepareDriverPhone(fix: object = MONTREAL_FIX): Promise<void> {
  grantAllLocation();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['tavrel_driver_battery_prompt_v1', '1'],
    ['tavrel_driver_overlay_prompt_v1', '1'],
  ]);
  jest.mocked(Location).getCurrentPositionAsync.mockResolvedValue(fix as never);
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
}

/** The scripted server answers driver d1's start-up calls: a funded balance, no bookings. */
export function answerFundedDriver(server: ScriptedRideServer): void {
  server.replies['/api/drivers/d1/balance'] = {
    status: 200,
    body: { balance: 20, isActive: true },
  };
  server.replies['/api/drivers/d1/scheduled-rides'] = {
    status: 200,
    body: { accepted: [], available: [] },
  };
}
