import type { Translator } from '../../i18n';
import { roundMoney } from '../../fares';
import { validatePhoneInput, type PhoneCountry } from '../../phone';
import {
  MAINTENANCE_MILEAGE_KM,
  MAX_VEHICLE_AGE_YEARS,
  NICKNAME_PATTERN,
  PASSWORD_MIN_LENGTH,
  type DriverRegisterRequest,
  type PassengerRegisterRequest,
  readInteracAddress,
} from '../../protocol';

/** A form check's outcome: the value it vouches for, or the alert that stops the action. */
export type FormCheck<T> = { ok: true; value: T } | { ok: false; title: string; message: string };

export type PersonalDetails = {
  firstName: string;
  lastName: string;
  nickname: string;
  password: string;
  confirmPassword: string;
  country: PhoneCountry;
  /** The national number as typed. */
  national: string;
  smsCode: string;
};

export type VehicleDetails = {
  carModel: string;
  /** The fields' texts as typed. */
  carYear: string;
  carMileage: string;
  ratePerKm: string;
  carConditionGood: boolean;
  maintenanceDocProvided: boolean;
  /** Where passengers send e-Transfers; optional, as typed. */
  interacEmail: string;
};

const refuse = (title: string, message: string): FormCheck<never> => ({
  ok: false,
  title,
  message,
});

export const normalizeNickname = (nickname: string) => nickname.trim().toLowerCase();

/** The E.164 number of the details, or the phone check's alert. */
export function checkPhone(details: PersonalDetails, t: Translator): FormCheck<string> {
  const result = validatePhoneInput(details.country.dial, details.national, t);
  return result.ok
    ? { ok: true, value: result.phone }
    : refuse(t('registration.title'), result.error);
}

/** Names, credentials and phone, in that order; on success the E.164 number. */
export function checkPersonalDetails(details: PersonalDetails, t: Translator): FormCheck<string> {
  const title = t('registration.title');
  if (details.firstName.trim() === '' || details.lastName.trim() === '') {
    return refuse(title, t('registration.enterName'));
  }
  if (!NICKNAME_PATTERN.test(normalizeNickname(details.nickname))) {
    return refuse(title, t('registration.nicknameInvalid'));
  }
  if (details.password.length < PASSWORD_MIN_LENGTH) {
    return refuse(title, t('registration.passwordTooShort'));
  }
  if (details.confirmPassword !== details.password) {
    return refuse(title, t('registration.passwordMismatch'));
  }
  return checkPhone(details, t);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A field's text as a decimal number: blanks around it are ignored, empty is 0, else NaN. */
export function readNumberField(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

export const earliestCarYear = (now: Date) => now.getFullYear() - MAX_VEHICLE_AGE_YEARS;

export const needsMaintenance = (carMileage: string) =>
  readNumberField(carMileage) > MAINTENANCE_MILEAGE_KM;

/** The vehicle part of a driver's registration. */
export type VehicleFields = Omit<DriverRegisterRequest, keyof PassengerRegisterRequest>;

/** The vehicle and rate rules, in their order (each refusal names its own subject); on success the fields to send. */
export function checkVehicle(
  vehicle: VehicleDetails,
  earliestYear: number,
  t: Translator,
): FormCheck<VehicleFields> {
  const vehicleTitle = t('registration.vehicleTitle');
  if (vehicle.carModel.trim() === '') return refuse(vehicleTitle, t('registration.enterCarModel'));
  const year = readNumberField(vehicle.carYear);
  if (!Number.isInteger(year) || year < earliestYear) {
    return refuse(
      vehicleTitle,
      t('registration.carTooOld', { years: MAX_VEHICLE_AGE_YEARS }, MAX_VEHICLE_AGE_YEARS),
    );
  }
  const mileage = readNumberField(vehicle.carMileage);
  if (!Number.isFinite(mileage) || mileage < 0) {
    return refuse(vehicleTitle, t('registration.invalidMileage'));
  }
  if (!vehicle.carConditionGood) {
    return refuse(vehicleTitle, t('registration.confirmCarCondition'));
  }
  if (mileage > MAINTENANCE_MILEAGE_KM && !vehicle.maintenanceDocProvided) {
    return refuse(t('registration.maintenanceTitle'), t('registration.maintenanceRequired'));
  }
  // Kept to the cent, as the server stores and quotes it.
  const rate = roundMoney(readNumberField(vehicle.ratePerKm));
  if (!Number.isFinite(rate) || rate <= 0) {
    return refuse(t('registration.rateTitle'), t('registration.invalidRate'));
  }
  const interac = readInteracAddress(vehicle.interacEmail);
  if (!interac.ok) return refuse(t('interac.settingsTitle'), t('interac.addressInvalid'));
  return {
    ok: true,
    value: {
      carModel: vehicle.carModel.trim(),
      carYear: year,
      carMileage: mileage,
      carConditionGood: true,
      maintenanceDocProvided: vehicle.maintenanceDocProvided,
      ratePerKm: rate,
      ...(interac.value ? { interacEmail: interac.value } : {}),
    },
  };
}

export function passengerRegistrationFields(
  details: PersonalDetails,
  phone: string,
): PassengerRegisterRequest {
  return {
    firstName: details.firstName.trim(),
    lastName: details.lastName.trim(),
    nickname: normalizeNickname(details.nickname),
    password: details.password,
    phone,
    code: details.smsCode.trim(),
  };
}

export function driverRegistrationFields(
  details: PersonalDetails,
  vehicle: VehicleFields,
  phone: string,
): DriverRegisterRequest {
  return { ...passengerRegistrationFields(details, phone), ...vehicle };
}
