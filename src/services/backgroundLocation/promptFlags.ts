/** Stored as "1" once the prompt was answered either way; never cleared by the app. */
export const BATTERY_PROMPT_KEY = 'tavrel_driver_battery_prompt_v1';
export const OVERLAY_PROMPT_KEY = 'tavrel_driver_overlay_prompt_v1';
