import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSettings, serverEnvironment } from '../settings';

describe('server/.env', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-env-'));
  const file = path.join(dir, '.env');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('is read when present, under the environment', () => {
    fs.writeFileSync(file, '# local\nPORT=4100\nDISPATCH_RADIUS_KM=12\nLOG_LEVEL="debug"\n');
    const settings = loadSettings(serverEnvironment({ PORT: '4200', LOG_LEVEL: '' }, file));
    expect(settings).toMatchObject({ port: 4200, dispatchRadiusKm: 12, logLevel: 'debug' });
  });

  test('is optional', () => {
    const env = { PORT: '4300' };
    expect(serverEnvironment(env, path.join(dir, 'missing.env'))).toBe(env);
  });
});
