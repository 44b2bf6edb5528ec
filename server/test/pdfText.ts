import { execFile } from 'node:child_process';
import path from 'node:path';

const SCRIPT = path.join(__dirname, 'pdfText.mjs');

export type PdfText = { pages: number; lines: string[]; text: string };

/**
 * The text a PDF draws, read by a real PDF reader (run as its own Node process, since it ships
 * only ES modules). `text` is every line joined by one space, runs of spaces collapsed.
 */
export function readPdfText(pdf: Buffer | Uint8Array): Promise<PdfText> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      [SCRIPT],
      { maxBuffer: 16 * 1024 * 1024, timeout: 60_000 },
      (error, stdout, stderr) => {
        if (error) {
          reject(new Error(`${error.message}\n${stderr}`));
          return;
        }
        const { pages, lines } = JSON.parse(stdout) as { pages: number; lines: string[] };
        const text = lines.join(' ').replace(/\s+/g, ' ').trim();
        resolve({ pages, lines, text });
      },
    );
    child.stdin?.end(Buffer.from(pdf));
  });
}
