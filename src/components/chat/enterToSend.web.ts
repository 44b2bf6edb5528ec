import type { TextInputKeyPressEventData, TextInputProps } from 'react-native';

/** On the web the key event carries the browser's keyboard event. */
type BrowserKey = TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };

/**
 * Enter sends a multi-line message on the web; Shift+Enter writes a new line, and Enter while an
 * input method is still composing a word belongs to that word.
 */
export function enterToSend(send: () => void): Pick<TextInputProps, 'onKeyPress'> {
  return {
    onKeyPress: (event) => {
      const key: BrowserKey = event.nativeEvent;
      if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
      event.preventDefault();
      send();
    },
  };
}
