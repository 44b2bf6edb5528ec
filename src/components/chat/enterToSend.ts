import type { TextInputProps } from 'react-native';

/**
 * Props that make Enter send a multi-line message. On a phone the return key already sends
 * (`submitBehavior="submit"`), so nothing is added.
 */
export function enterToSend(_send: () => void): Pick<TextInputProps, 'onKeyPress'> {
  return {};
}
