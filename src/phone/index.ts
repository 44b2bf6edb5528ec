export { getDeviceRegion, regionOfLocale } from './deviceRegion';
export {
  PHONE_COUNTRIES,
  findPhoneCountryByDial,
  getCountryLabel,
  getDefaultPhoneCountry,
  isSamePhoneCountry,
  type PhoneCountry,
} from './phoneCountries';
export {
  buildE164Phone,
  isValidE164Phone,
  validatePhoneInput,
  type PhoneValidation,
} from './phoneNumber';
