import { createServer, type ServerOverrides, type TavrelServer } from '../src/createServer';
import type { Settings } from '../src/settings';

export interface TestRideServer {
  server: TavrelServer;
  port: number;
  url: string;
}

/**
 * The one way tests, browser tests and benchmarks start a ride server in their own process: on
 * the local interface, at the settings' port (0 takes a free one).
 */
export async function startTestRideServer(
  settings: Settings,
  parts: ServerOverrides = {},
): Promise<TestRideServer> {
  const server = await createServer({ ...settings, host: '127.0.0.1' }, parts);
  const port = await server.listen();
  return { server, port, url: `http://127.0.0.1:${port}` };
}
