/**
 * Downloads are a browser's: the phone app shares files through the share sheet instead, and the
 * operator's console, the one caller on the web alone, is never part of the phone app's screens.
 */
export async function saveDownload(_file: Blob, _fileName: string): Promise<string> {
  throw new Error('Downloads are made in a browser');
}
