const FALLBACK_REGION = 'CA';

/**
 * The region of a locale tag ("fr-CA" → "CA"): its first two-letter subtag after the language, so a
 * script subtag ("zh-Hans-CN") is skipped; "CA" when it has none.
 */
export function regionOfLocale(locale: string): string {
  const [, ...subtags] = locale.split(/[-_]/);
  const region = subtags.find((subtag) => /^[a-z]{2}$/i.test(subtag));
  return region ? region.toUpperCase() : FALLBACK_REGION;
}

/** The device's region, as the platform's date-time formatter resolves its locale. */
export function getDeviceRegion(): string {
  try {
    return regionOfLocale(Intl.DateTimeFormat().resolvedOptions().locale);
  } catch {
    return FALLBACK_REGION;
  }
}
