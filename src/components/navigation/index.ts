export {
  showDropoffNavigation,
  showNavigationPicker,
  showPickupNavigation,
} from './navigationPicker';
