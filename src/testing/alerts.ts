import { Alert } from 'react-native';

/** Title and message of every alert shown so far; `Alert.alert` must be spied on. */
export function alerts(): [string, string | undefined][] {
  return jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);
}

/** Presses a button of the first alert shown with that title. */
export function pressAlertButton(title: string, button: string): void {
  const call = jest.mocked(Alert.alert).mock.calls.find(([shown]) => shown === title);
  const choice = call?.[2]?.find((entry) => entry.text === button);
  if (!choice?.onPress) throw new Error(`no "${button}" button on "${title}"`);
  choice.onPress();
}
