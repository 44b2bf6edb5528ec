/*
 * Shows the single-step passenger form, with state and actions kept in a hook. One handler serves
 * both Enter and the main button, and `codeSent` decides whether the button offers to get a code
 * or to confirm and sign in.
 */
import { useSettings } from '../../settings';
import { CodeStepButtons } from './FormButtons';
import { PersonalDetailsFields } from './PersonalDetailsFields';
import { RegistrationLayout } from './RegistrationLayout';
import type { RegistrationScreenProps } from './RegistrationScreenProps';
import { usePassengerRegistration } from './usePassengerRegistration';

export function PassengerRegistrationScreen({ onBack, onComplete }: RegistrationScreenProps) {
  const { t } = useSettings();
  // `onComplete` goes straight to the hook, so the screen itself never handles the outcome of a
  // registration.
  const form = usePassengerRegistration(onComplete);
  const { busy } = form.action;
  return (
    <RegistrationLayout
      testID="passenger-registration-screen"
      title={t('registration.passengerTitle')}
      subtitles={[t('registration.passengerSubtitle')]}
      onBack={onBack}
    >
      <PersonalDetailsFields {...form} role="PASSENGER" onSubmit={form.handleRegister} />
      <CodeStepButtons
        label={t(form.codeSent ? 'registration.confirmAndLogin' : 'registration.getCode')}
        onPress={form.handleRegister}
        codeSent={form.codeSent}
        onResend={form.handleSendCode}
        busy={busy}
      />
    </RegistrationLayout>
  );
}
