import type { Translator } from '../../i18n';

// A browser has no battery optimisation and no drawing over other apps: nothing to ask.
export async function promptBatteryOptimization(_t: Translator): Promise<void> {}

export async function promptOverlayPermission(_t: Translator): Promise<void> {}
