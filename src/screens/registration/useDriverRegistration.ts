/*
 * Keeps the state of a two-step driver sign-up and turns each step's button into checks, a request
 * or an alert. The first step works on the details and SMS code from `usePersonalDetails`, the
 * second on the vehicle form held here. Nothing is registered until the second step passes; then
 * both sets of fields go out in one request and the answer is handed to `onComplete`. Both
 * handlers do nothing while the shared `action` is running.
 */
import { useCallback, useState } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import { requestFailureText } from '../../services/api';
import { registerDriver } from '../../services/auth';
import { useSettings } from '../../settings';
import {
  checkPersonalDetails,
  checkPhone,
  checkVehicle,
  driverRegistrationFields,
  earliestCarYear,
  type VehicleDetails,
} from './registrationRules';
import { passes, usePersonalDetails } from './usePersonalDetails';

const STARTING_RATE = '25';

const emptyVehicle = (): VehicleDetails => ({
  carModel: '',
  carYear: '',
  carMileage: '',
  ratePerKm: STARTING_RATE,
  carConditionGood: false,
  maintenanceDocProvided: false,
  interacEmail: '',
});

/** Two steps: the person with the SMS code, then the vehicle and rate, then the account. */
export function useDriverRegistration(onComplete: (answer: unknown) => Promise<void>) {
  const { t } = useSettings();
  const personal = usePersonalDetails();
  const { details, codeSent, sendCode, action } = personal;
  const [step, setStep] = useState<1 | 2>(1);
  const [vehicle, setVehicle] = useState(emptyVehicle);
  // Worked out once on mount, so the limit handed to the screen and the one used by the check stay
  // equal even if the year changes meanwhile.
  const [earliestYear] = useState(() => earliestCarYear(new Date()));

  const setVehicleDetail = useCallback(
    <K extends keyof VehicleDetails>(key: K, value: VehicleDetails[K]) =>
      setVehicle((current) => ({ ...current, [key]: value })),
    [],
  );
  const backToPersonal = useCallback(() => setStep(1), []);

  // The code is checked by the server with the registration itself, after the vehicle step.
  const handleContinueFromPersonal = useCallback(async () => {
    if (action.isRunning()) return;
    const check = checkPersonalDetails(details, t);
    if (!passes(check)) return;
    if (!codeSent) {
      // This press only asks for the code and the step stays 1; going on takes another press once
      // the code is typed.
      await sendCode(check.value);
    } else if (details.smsCode.trim() === '') {
      showAlert(t('registration.title'), t('registration.enterSms'));
    } else {
      setStep(2);
    }
  }, [action, codeSent, details, sendCode, t]);

  const handleRegister = useCallback(async () => {
    if (action.isRunning()) return;
    const vehicleCheck = checkVehicle(vehicle, earliestYear, t);
    if (!passes(vehicleCheck)) return;
    // The first step keeps only the raw details, so the phone is checked again here to get the
    // value that is sent.
    const phone = checkPhone(details, t);
    if (!passes(phone)) return;
    await action.run(async () => {
      try {
        const fields = driverRegistrationFields(details, vehicleCheck.value, phone.value);
        // `onComplete` is awaited inside the action, so the form stays busy until it settles, and
        // its failure ends in the same alert as a refused registration.
        await onComplete(await registerDriver(fields));
      } catch (failure) {
        if (action.mounted.current) {
          showAlert(t('registration.registrationError'), requestFailureText(failure, t));
        }
      }
    });
  }, [action, details, earliestYear, onComplete, t, vehicle]);

  return {
    ...personal,
    step,
    backToPersonal,
    vehicle,
    setVehicleDetail,
    earliestYear,
    handleContinueFromPersonal,
    handleRegister,
  };
}
