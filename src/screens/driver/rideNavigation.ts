import type { Translator } from '../../i18n';
import type { Ride } from '../../protocol';

// SEAM: the navigation hand-off (src/services/navigation) is being built alongside this screen.
// Until it lands these open nothing; replace this module by a re-export of that service.
export function showPickupNavigation(_ride: Ride, _t: Translator): void {}
export function showDropoffNavigation(_ride: Ride, _t: Translator): void {}
