export type LocationErrorKey =
  | 'location.permissionDenied'
  | 'location.disabled'
  | 'location.timeout'
  | 'location.mockGpsBlocked';

/** A location failure; both the message and `i18nKey` are a translation key for the caller to show. */
export class AppLocationError extends Error {
  readonly i18nKey: LocationErrorKey;

  constructor(i18nKey: LocationErrorKey) {
    super(i18nKey);
    this.name = 'AppLocationError';
    this.i18nKey = i18nKey;
  }
}
