import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

/** A Socket.IO server on a free local port, polling only, with the app's server address set to it. */
export async function startSocketServer(): Promise<Server> {
  const httpServer = http.createServer();
  const io = new Server(httpServer, { transports: ['polling'] });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_SERVER_URL = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  return io;
}

export function closeSocketServer(io: Server): Promise<void> {
  return new Promise((resolve) => io.close(() => resolve()));
}
