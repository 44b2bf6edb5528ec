/*
 * Starts a server for each case and checks two things: the answer describing the latest published
 * version, with release notes picked by language, and the download of the package file itself. The
 * download uses a kept-alive agent of its own, so teardown meets a connection that is still open.
 * Servers are stopped after each test, the agent only after the last one.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { api, startRestServer, startServer, stopAll } from '../../../test/harness';
import { loadSettings } from '../../settings';

afterEach(stopAll);

// Downloads keep their connection alive, as phones do: closing the server must not wait it out
// (the teardown would then outlast the test's time limit).
const keepAlive = new http.Agent({ keepAlive: true });
afterAll(() => keepAlive.destroy());

function download(url: string): Promise<{ status?: number; type?: string; body: Buffer }> {
  // Chunks stay Buffers until they are joined, so no text decoding can alter the package. A
  // connection error rejects, while an HTTP error status still resolves and is left to the caller.
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: keepAlive }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode,
            type: response.headers['content-type'],
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

describe('app update', () => {
  test('with nothing published the answer offers nothing and points at the served package', async () => {
    const h = await startRestServer();
    expect(await api(h, 'GET', '/api/app/update')).toEqual({
      status: 200,
      body: {
        latestVersionCode: 0,
        minVersionCode: 0,
        mandatory: false,
        latestVersionName: '0',
        apkUrl: '/tavrel-driver.apk',
        releaseNotes: '',
      },
    });
  });

  test.each([
    ['', 'Bug fixes'],
    ['?lang=fr', 'Corrections'],
    ['?lang=fr-CA', 'Corrections'],
    ['?lang=de', 'Bug fixes'],
  ])('the published version, notes for %p: %p', async (query, notes) => {
    // The notes go through the settings loader, so the variable names are tested along with the
    // choice of language: fr-CA falls back to the French text, de to the default one.
    const { appReleaseNotes } = loadSettings({
      APP_RELEASE_NOTES: 'Bug fixes',
      APP_RELEASE_NOTES_FR: 'Corrections',
    });
    const h = await startRestServer({
      appLatestVersionCode: 12,
      appLatestVersionName: '1.2.0',
      appMinVersionCode: 11,
      appUpdateMandatory: true,
      appApkUrl: 'https://downloads.example.com/tavrel-1.2.0.apk',
      appReleaseNotes,
    });
    expect((await api(h, 'GET', `/api/app/update${query}`)).body).toEqual({
      latestVersionCode: 12,
      minVersionCode: 11,
      mandatory: true,
      latestVersionName: '1.2.0',
      apkUrl: 'https://downloads.example.com/tavrel-1.2.0.apk',
      releaseNotes: notes,
    });
  });

  test('the package is served from its folder when present, 404 with the error shape when not', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-apk-'));
    try {
      const h = await startServer({ apkFolder: folder });
      // Asked before the file exists, then again on the same server once it does: a package
      // dropped into the folder must be found without a restart.
      const missing = await api(h, 'GET', '/tavrel-driver.apk');
      expect(missing).toEqual({
        status: 404,
        body: { error: expect.any(String), code: 'NOT_FOUND' },
      });

      const bytes = Buffer.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]);
      fs.writeFileSync(path.join(folder, 'tavrel-driver.apk'), bytes);
      const response = await download(`${h.url}/tavrel-driver.apk`);
      expect(response).toEqual({
        status: 200,
        type: 'application/vnd.android.package-archive',
        body: bytes,
      });
    } finally {
      // Runs even when an assertion fails; the server is still up at this point and is stopped
      // later by afterEach.
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
