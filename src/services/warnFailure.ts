/** Logs a failure the app carries on after: its message when it is an error, else what was thrown. */
export function warnFailure(label: string, error: unknown): void {
  console.warn(label, error instanceof Error ? error.message : error);
}
