import type { AppUpdateController } from './appUpdateController';

const nothing = () => {};

const CURRENT: AppUpdateController = {
  updateInfo: null,
  visible: false,
  downloading: false,
  progress: 0,
  errorMessage: '',
  handleDismiss: nothing,
  handleUpdate: nothing,
};

/** The server always serves the current web build: there is never an update to offer. */
export function useAppUpdate(_enabled: boolean): AppUpdateController {
  return CURRENT;
}
