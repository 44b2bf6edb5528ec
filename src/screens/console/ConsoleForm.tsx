import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SubmitButton } from '../../components/registration';
import { useSettings } from '../../settings';
import { Panel } from './ConsoleParts';

type Props = {
  title: string;
  /** The form's fields, and any hint above them. */
  children: ReactNode;
  /** The last attempt's refusal, shown as an alert above the button. */
  failure: string | null;
  failureTestID: string;
  submitLabel: string;
  submitTestID: string;
  onSubmit: () => void;
  busy: boolean;
};

/** A narrow page with one titled form of the console: its fields, its refusal and its button. */
export function ConsoleForm({
  title,
  children,
  failure,
  failureTestID,
  submitLabel,
  submitTestID,
  onSubmit,
  busy,
}: Props) {
  const { colors } = useSettings();
  return (
    <View style={styles.page}>
      <Panel title={title}>
        {children}
        {failure ? (
          <Text testID={failureTestID} role="alert" style={{ color: colors.danger }}>
            {failure}
          </Text>
        ) : null}
        <SubmitButton testID={submitTestID} label={submitLabel} onPress={onSubmit} busy={busy} />
      </Panel>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: 24, maxWidth: 420, width: '100%', alignSelf: 'center' },
});
