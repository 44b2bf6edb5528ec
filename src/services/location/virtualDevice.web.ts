// A browser always reads its position through the geolocation service.
export function isAndroidEmulator(): boolean {
  return false;
}

export function isIosSimulator(): boolean {
  return false;
}

export function isVirtualDevice(): boolean {
  return false;
}
