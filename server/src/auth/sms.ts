import type { Logger } from 'pino';

/** Sends verification texts. Off by default: then the send-code answer carries the code itself. */
export interface SmsSender {
  send(phone: string, text: string): Promise<void>;
}

/** Posts `{ to, text }` as JSON to a gateway URL (any SMS provider behind a small webhook). */
export function webhookSmsSender(url: string, log: Logger): SmsSender {
  return {
    async send(phone, text) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ to: phone, text }),
      });
      if (!response.ok) {
        log.warn({ status: response.status }, 'sms gateway refused the message');
        throw new Error(`SMS gateway answered ${response.status}`);
      }
    },
  };
}
