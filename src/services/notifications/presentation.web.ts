// Browsers decide on their own how a page's notifications show.
export function presentNotificationsInForeground(): void {}
