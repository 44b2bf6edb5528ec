import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

export type RestReply = { status: number; body: unknown };

/**
 * A ride server played by the test: it records every event and request the app sends and
 * emits whatever the test tells it to, over a real Socket.IO connection.
 */
export class ScriptedRideServer {
  readonly received: { event: string; payload: Record<string, unknown> }[] = [];
  readonly requests: { method: string; path: string; body: unknown; userId?: string }[] = [];
  /** A function reply may hold its answer back by returning a promise. */
  replies: Record<string, RestReply | ((body: unknown) => RestReply | Promise<RestReply>)> = {};
  url = '';
  private http = http.createServer((req, res) => this.answer(req, res));
  // Pings are not the subject of these tests; keep them out of the fake clock's way.
  private io = new Server(this.http, {
    transports: ['polling'],
    pingInterval: 600_000,
    pingTimeout: 600_000,
  });
  private socket: Socket | null = null;

  async start(): Promise<void> {
    this.io.on('connection', (socket) => {
      this.socket = socket;
      socket.onAny((event: string, payload: Record<string, unknown>) => {
        this.received.push({ event, payload });
      });
    });
    await new Promise<void>((resolve) => this.http.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.http.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.io.close(() => resolve()));
  }

  reset(): void {
    this.received.length = 0;
    this.requests.length = 0;
    this.replies = {};
  }

  get connected(): boolean {
    return this.socket?.connected === true;
  }

  emit(event: string, payload?: unknown): void {
    if (!this.socket) throw new Error('no app connected');
    this.socket.emit(event, payload);
  }

  sent(event: string): Record<string, unknown>[] {
    return this.received.filter((entry) => entry.event === event).map((entry) => entry.payload);
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const path = req.url ?? '';
      const parsed = body ? JSON.parse(body) : undefined;
      const userId = req.headers['x-user-id'];
      this.requests.push({
        method: req.method ?? 'GET',
        path,
        body: parsed,
        userId: typeof userId === 'string' ? userId : undefined,
      });
      const configured = this.replies[path];
      const reply =
        typeof configured === 'function'
          ? configured(parsed)
          : (configured ?? { status: 404, body: { error: 'Not found', code: 'NOT_FOUND' } });
      void Promise.resolve(reply).then(({ status, body: answer }) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer));
      });
    });
  }
}
