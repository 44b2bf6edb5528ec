export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertRequest = { title: string; message?: string; buttons: AlertButton[] };

export type AlertOptions = {
  /** Android: a tap outside the dialog dismisses it without pressing a button. */
  cancelable?: boolean;
};
