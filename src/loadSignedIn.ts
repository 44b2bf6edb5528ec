/** The signed-in part of the app (`signedIn`), loaded on first use. */
export const loadSignedIn = () => import('./signedIn');
