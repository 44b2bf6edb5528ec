import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A payment intent as the card gateway's API answers it (the fields this system reads). */
export interface StandInIntent {
  id: string;
  object: 'payment_intent';
  amount: number;
  amount_received: number;
  currency: string;
  status: string;
  client_secret: string;
  description: string | null;
  metadata: Record<string, string>;
}

export interface StandInRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  /** The form fields of a POST, flattened as sent (`metadata[driverProfileId]`). */
  form: Record<string, string>;
}

/**
 * The card gateway's payment-intent API on a local port, answering the requests the ride server
 * makes through the official client, and signing payment notifications as the gateway does.
 */
export class StripeStandIn {
  readonly intents = new Map<string, StandInIntent>();
  readonly requests: StandInRequest[] = [];
  /** While set, every request is answered as a gateway failure that must not be retried. */
  failing = false;
  private readonly server: http.Server;
  url = '';

  constructor() {
    this.server = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        const [status, answer] = this.answer(request, body);
        response.writeHead(status, {
          'content-type': 'application/json',
          'stripe-should-retry': 'false',
        });
        response.end(JSON.stringify(answer));
      });
    });
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this.url;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The driver completes the card sheet: the intent succeeds, for its amount unless told. */
  pay(id: string, amountReceived?: number): StandInIntent {
    const intent = this.intents.get(id);
    if (!intent) throw new Error(`no payment intent ${id}`);
    Object.assign(intent, {
      status: 'succeeded',
      amount_received: amountReceived ?? intent.amount,
    });
    return intent;
  }

  /** A signed `payment_intent.succeeded` notification for the intent as it stands now. */
  succeededEvent(id: string, secret: string): { payload: string; signature: string } {
    const intent = this.intents.get(id);
    if (!intent) throw new Error(`no payment intent ${id}`);
    const payload = JSON.stringify({
      id: `evt_${id}_${Date.now()}`,
      object: 'event',
      type: 'payment_intent.succeeded',
      data: { object: intent },
    });
    return { payload, signature: signNotification(payload, secret) };
  }

  private answer(request: http.IncomingMessage, body: string): [number, unknown] {
    const path = (request.url ?? '').split('?')[0];
    const form = Object.fromEntries(new URLSearchParams(body));
    this.requests.push({
      method: request.method ?? '',
      path,
      authorization: request.headers.authorization,
      form,
    });
    if (this.failing) return [500, gatewayError('api_error', 'The stand-in is failing on purpose')];

    if (request.method === 'POST' && path === '/v1/payment_intents') {
      const id = `pi_standin_${this.intents.size + 1}`;
      const metadata = Object.fromEntries(
        Object.entries(form)
          .filter(([key]) => key.startsWith('metadata['))
          .map(([key, value]) => [key.slice('metadata['.length, -1), value]),
      );
      const intent: StandInIntent = {
        id,
        object: 'payment_intent',
        amount: Number(form.amount),
        amount_received: 0,
        currency: form.currency,
        status: 'requires_payment_method',
        client_secret: `${id}_secret_standin`,
        description: form.description ?? null,
        metadata,
      };
      this.intents.set(id, intent);
      return [200, intent];
    }
    const retrieve = /^\/v1\/payment_intents\/([^/]+)$/.exec(path);
    if (request.method === 'GET' && retrieve) {
      const intent = this.intents.get(decodeURIComponent(retrieve[1]));
      if (intent) return [200, intent];
    }
    return [404, gatewayError('invalid_request_error', `No such route or object: ${path}`)];
  }
}

function gatewayError(type: string, message: string) {
  return { error: { type, message } };
}

/** The gateway's notification signature: HMAC-SHA256 of "<time>.<payload>" under the secret. */
export function signNotification(payload: string, secret: string, time = Date.now()): string {
  const seconds = Math.floor(time / 1000);
  const digest = createHmac('sha256', secret).update(`${seconds}.${payload}`).digest('hex');
  return `t=${seconds},v1=${digest}`;
}
