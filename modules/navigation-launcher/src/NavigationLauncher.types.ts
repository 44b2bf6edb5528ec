/** The Android module that hands a point to a navigation app; either operation may be missing. */
export interface NavigationLauncherNativeModule {
  /** Starts Google Maps' turn-by-turn driving navigation to the point (degrees). */
  openGoogleMaps?: (latitude: number, longitude: number) => Promise<void>;
  /** False when Waze is not installed; the module has then opened Waze's store page. */
  openWaze?: (latitude: number, longitude: number) => Promise<boolean>;
}
