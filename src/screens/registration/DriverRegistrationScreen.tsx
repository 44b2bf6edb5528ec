/*
 * Draws the driver's registration as a form in two steps: personal details with a code, then the
 * vehicle. The useDriverRegistration hook holds the values, the current step and the handlers, and
 * this component maps them to fields and buttons. The step moves only through those handlers, and
 * a link on the second step leads back to the first. The busy flag of the form's action is handed
 * to the buttons of both steps.
 */
import {
  RegistrationCheckbox,
  RegistrationField,
  SubmitButton,
} from '../../components/registration';
import { useSettings } from '../../settings';
import { CodeStepButtons, FormLink } from './FormButtons';
import { PersonalDetailsFields } from './PersonalDetailsFields';
import { RegistrationLayout } from './RegistrationLayout';
import type { RegistrationScreenProps } from './RegistrationScreenProps';
import { needsMaintenance } from './registrationRules';
import { useDriverRegistration } from './useDriverRegistration';

export function DriverRegistrationScreen({ onBack, onComplete }: RegistrationScreenProps) {
  const { t } = useSettings();
  // Called above the switch between steps, so what was typed is not lost when the fields of one
  // step unmount. onComplete goes to the hook, and nothing in this component calls it directly.
  const form = useDriverRegistration(onComplete);
  const { busy } = form.action;
  // The text fields hold strings, mileage and rate included, because onChangeText passes text on
  // unconverted. setVehicleDetail changes one named detail at a time.
  const { vehicle, setVehicleDetail } = form;
  // On step 1 the main button and the fields' submit share handleContinueFromPersonal, before and
  // after the code is sent; only the label changes, from getCode to next. Role and onSubmit come
  // after the spread of form, so they win over entries of the same name. On step 2 the maintenance
  // box depends on the mileage as typed and can come and go with each keystroke; hiding it does
  // not reset maintenanceDocProvided. Submitting from the keyboard registers from the model, year,
  // mileage and rate fields, but not from the Interac address.
  return (
    <RegistrationLayout
      testID="driver-registration-screen"
      title={t('registration.driverTitle')}
      subtitles={[
        t('registration.step', { step: form.step }),
        t(form.step === 1 ? 'registration.step1Subtitle' : 'registration.step2Subtitle'),
      ]}
      onBack={onBack}
    >
      {form.step === 1 ? (
        <>
          <PersonalDetailsFields
            {...form}
            role="DRIVER"
            onSubmit={form.handleContinueFromPersonal}
          />
          <CodeStepButtons
            label={t(form.codeSent ? 'registration.next' : 'registration.getCode')}
            onPress={form.handleContinueFromPersonal}
            codeSent={form.codeSent}
            onResend={form.handleSendCode}
            busy={busy}
          />
        </>
      ) : (
        <>
          <RegistrationField
            testID="registration-car-model"
            onSubmitEditing={form.handleRegister}
            label={t('registration.carModel')}
            value={vehicle.carModel}
            onChangeText={(text) => setVehicleDetail('carModel', text)}
            placeholder={t('registration.carModelPlaceholder')}
            autoCapitalize="words"
          />
          <RegistrationField
            testID="registration-car-year"
            onSubmitEditing={form.handleRegister}
            label={t('registration.carYear')}
            value={vehicle.carYear}
            onChangeText={(text) => setVehicleDetail('carYear', text)}
            placeholder={String(form.earliestYear)}
            keyboardType="number-pad"
          />
          <RegistrationField
            testID="registration-car-mileage"
            onSubmitEditing={form.handleRegister}
            label={t('registration.carMileage')}
            value={vehicle.carMileage}
            onChangeText={(text) => setVehicleDetail('carMileage', text)}
            placeholder={t('registration.mileagePlaceholder')}
            keyboardType="number-pad"
          />
          <RegistrationField
            testID="registration-rate"
            onSubmitEditing={form.handleRegister}
            label={t('registration.ratePerKm')}
            value={vehicle.ratePerKm}
            onChangeText={(text) => setVehicleDetail('ratePerKm', text)}
            placeholder={t('registration.ratePlaceholder')}
            keyboardType="decimal-pad"
          />
          <RegistrationField
            testID="registration-interac-email"
            label={t('interac.addressLabel')}
            value={vehicle.interacEmail}
            onChangeText={(text) => setVehicleDetail('interacEmail', text)}
            placeholder={t('interac.addressPlaceholder')}
            keyboardType="email-address"
            autoCapitalize="none"
          />
          <RegistrationCheckbox
            testID="registration-car-condition"
            label={t('registration.carCondition')}
            hint={t('registration.carConditionHint')}
            checked={vehicle.carConditionGood}
            onToggle={() => setVehicleDetail('carConditionGood', !vehicle.carConditionGood)}
          />
          {needsMaintenance(vehicle.carMileage) ? (
            <RegistrationCheckbox
              testID="registration-maintenance"
              label={t('registration.maintenance')}
              hint={t('registration.maintenanceHint')}
              checked={vehicle.maintenanceDocProvided}
              onToggle={() =>
                setVehicleDetail('maintenanceDocProvided', !vehicle.maintenanceDocProvided)
              }
            />
          ) : null}
          <SubmitButton
            testID="registration-submit"
            label={t('registration.finish')}
            onPress={form.handleRegister}
            busy={busy}
          />
          <FormLink
            testID="registration-back-to-personal"
            label={t('registration.backToPersonal')}
            onPress={form.backToPersonal}
            busy={busy}
          />
        </>
      )}
    </RegistrationLayout>
  );
}
