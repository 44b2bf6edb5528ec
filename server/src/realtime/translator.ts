/*
 * Asks an HTTP service for a translation and reduces a failed request to null, so a caller has one
 * failure value to handle instead of a rejection. An error status or an answer without a string
 * gives null silently; network errors, timeouts and unreadable JSON are logged first.
 */
import type { Logger } from 'pino';

/** Translates chat messages for the reader; off by default. */
export interface Translator {
  translate(text: string, from: string | undefined, to: string): Promise<string | null>;
}

/** A translation service speaking the common `{ q, source, target } -> { translatedText }` form. */
export function httpTranslator(url: string, log: Logger, timeoutMs = 5000): Translator {
  return {
    async translate(text, from, to) {
      try {
        // The time limit also covers reading the body below, not just the wait for headers.
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ q: text, source: from ?? 'auto', target: to, format: 'text' }),
          signal: AbortSignal.timeout(timeoutMs),
        });
        if (!response.ok) return null;
        const answer = (await response.json()) as { translatedText?: unknown };
        return typeof answer.translatedText === 'string' ? answer.translatedText : null;
      } catch (error) {
        log.warn({ err: (error as Error).message }, 'translation failed');
        return null;
      }
    },
  };
}
