// The browser reads the object address after the click returns; give it time before freeing it.
const OBJECT_URL_LIFETIME_MS = 60_000;

/** Hands a file to the browser as a download; answers the object address it was taken from. */
export async function saveDownload(file: Blob, fileName: string): Promise<string> {
  const uri = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = uri;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(uri), OBJECT_URL_LIFETIME_MS);
  return uri;
}
