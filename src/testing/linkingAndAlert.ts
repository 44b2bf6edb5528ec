import { Alert, Linking, type AlertButton } from 'react-native';

/** One `Alert.alert` call, as the user would see it. */
export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: { cancelable?: boolean };
}

/**
 * Stand-ins for react-native's Alert and Linking that record what the app showed and opened.
 * Set up in `beforeEach`; `jest.restoreAllMocks()` takes them down.
 */
export function standInLinkingAndAlert() {
  const shown: ShownAlert[] = [];
  const opened: string[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
    shown.push({ title, message, buttons: buttons ?? [], options });
  });
  /** Linking opens the addresses whose prefix is installed and refuses the rest. */
  const installedApps = (...prefixes: string[]) => {
    jest.mocked(Linking.openURL).mockImplementation(async (url: string) => {
      opened.push(url);
      if (!prefixes.some((prefix) => url.startsWith(prefix))) throw new Error(`no app for ${url}`);
    });
  };
  return { shown, opened, installedApps };
}
