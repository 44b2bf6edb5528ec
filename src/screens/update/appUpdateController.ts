import type { UpdateInfo } from '../../services/appUpdate/updateRules';

/** What the root reads from the update controller to show the update dialog. */
export type AppUpdateController = {
  updateInfo: UpdateInfo | null;
  /** An offer is present. */
  visible: boolean;
  downloading: boolean;
  /** Download progress, 0 to 100. */
  progress: number;
  /** Empty when there is nothing to report. */
  errorMessage: string;
  handleDismiss: () => void;
  handleUpdate: () => void;
};
