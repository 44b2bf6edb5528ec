/*
 * Logs how long the server takes to close right after a fetched download; it asserts nothing, so
 * only an error or the 90-second limit fails it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../../../test/harness';
test('dbg', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-apk-'));
  fs.writeFileSync(path.join(folder, 'tavrel-driver.apk'), Buffer.from([1, 2, 3]));
  const h = await startServer({ apkFolder: folder });
  const res = await fetch(`${h.url}/tavrel-driver.apk`);
  await res.arrayBuffer();
  const t = Date.now();
  await h.server.close();
  console.log('closed in', Date.now() - t);
}, 90000);
