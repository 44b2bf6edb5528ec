/*
 * Checks the rules that turn the server's version answer into an update offer. The main table goes
 * through offered, which chains evaluateUpdate and offerAfterDismissal into one decision; the
 * other tests call the evaluation, parsing, address and percentage functions directly with plain
 * values.
 */
import {
  downloadPercent,
  evaluateUpdate,
  offerAfterDismissal,
  parseVersionCode,
  resolveApkUrl,
} from '../updateRules';

const SERVER = 'https://rides.example.org';

/**
 * Fields that come from the server are unknown, so the table can feed in malformed values;
 * installed and putOff are the app's own numbers.
 */
type Case = {
  installed: number;
  latest: unknown;
  minimum?: unknown;
  mandatory?: unknown;
  putOff?: number;
  apkUrl?: unknown;
};

/** What the user is offered: nothing, an optional or a mandatory update. */
function offered({ installed, latest, minimum = 0, mandatory = false, putOff = 0, apkUrl }: Case) {
  const info = evaluateUpdate(
    { latestVersionCode: latest, minVersionCode: minimum, mandatory, apkUrl },
    installed,
    SERVER,
  );
  // A null from evaluateUpdate already means no offer, and then the dismissal rule is not
  // consulted.
  const offer = info && offerAfterDismissal(info, putOff);
  if (!offer) return 'none';
  return offer.mandatory ? 'mandatory' : 'optional';
}

// A version must be newer than the installed one before anything else counts: neither the minimum
// nor the mandatory flag forces an equal one. Putting off 12 hides an optional 12, but not 13 and
// not a mandatory 12.
test.each<[string, Case, string]>([
  ['newer', { installed: 10, latest: 12 }, 'optional'],
  ['newer, put off', { installed: 10, latest: 12, putOff: 12 }, 'none'],
  ['newer than the put-off one', { installed: 10, latest: 13, putOff: 12 }, 'optional'],
  [
    'below the minimum, put off',
    { installed: 10, latest: 12, minimum: 11, putOff: 12 },
    'mandatory',
  ],
  ['mandatory, put off', { installed: 10, latest: 12, mandatory: true, putOff: 12 }, 'mandatory'],
  ['equal, marked mandatory', { installed: 12, latest: 12, mandatory: true }, 'none'],
  ['equal below the minimum', { installed: 10, latest: 10, minimum: 11 }, 'none'],
  ['older than installed', { installed: 14, latest: 12 }, 'none'],
  [
    'mandatory only as the exact value true',
    { installed: 10, latest: 12, mandatory: 'yes' },
    'optional',
  ],
  ['latest code as text', { installed: 10, latest: ' 12' }, 'optional'],
  ['latest code not a number', { installed: 10, latest: 'abc' }, 'none'],
  ['latest code missing', { installed: 10, latest: undefined }, 'none'],
  ['latest code an object', { installed: 10, latest: { code: 12 } }, 'none'],
  ['minimum not a number', { installed: 10, latest: 12, minimum: 'x' }, 'optional'],
  ['package address a number', { installed: 10, latest: 12, apkUrl: 42 }, 'none'],
  ['package address without a host', { installed: 10, latest: 12, apkUrl: 'https://' }, 'none'],
  [
    'package address not a web one',
    { installed: 10, latest: 12, apkUrl: 'ftp://x/app.apk' },
    'optional',
  ],
])('%s: %j offers %s', (_name, answer, expected) => {
  expect(offered(answer)).toBe(expected);
});

// Leading digits count and the rest is dropped, so "13beta" is 13 and 12.9 is 12; text that does
// not start with a number gives 0.
test.each([
  ['12', 12],
  ['  +12', 12],
  ['-7', -7],
  ['13beta', 13],
  [12.9, 12],
  ['v12', 0],
  ['', 0],
  [null, 0],
  [undefined, 0],
])('the version code of %p is %p', (value, code) => {
  expect(parseVersionCode(value)).toBe(code);
});

// Addresses with http or https, in either letter case, stand on their own; other text is taken as
// a path on the server. A number or a web address without a host gives null, which the table above
// turns into no offer.
test.each([
  [undefined, `${SERVER}/tavrel-driver.apk`],
  ['', `${SERVER}/tavrel-driver.apk`],
  ['/files/app.apk', `${SERVER}/files/app.apk`],
  ['files/app.apk', `${SERVER}/files/app.apk`],
  ['ftp://x/app.apk', `${SERVER}/ftp://x/app.apk`],
  ['HTTPS://Cdn.Example.com/App.apk', 'HTTPS://Cdn.Example.com/App.apk'],
  ['http://10.0.2.2:3000/app.apk', 'http://10.0.2.2:3000/app.apk'],
  ['http://', null],
  [42, null],
])('the package address %p is %p', (apkUrl, address) => {
  expect(resolveApkUrl(apkUrl, SERVER)).toBe(address);
});

test('the offer carries the name, the notes and the address, with fallbacks', () => {
  expect(
    evaluateUpdate(
      {
        latestVersionCode: 12,
        latestVersionName: '2.1.0',
        releaseNotes: 'Faster maps',
        apkUrl: 'a.apk',
      },
      10,
      SERVER,
    ),
  ).toEqual({
    mandatory: false,
    latestVersionName: '2.1.0',
    latestVersionCode: 12,
    apkUrl: `${SERVER}/a.apk`,
    releaseNotes: 'Faster maps',
  });
  // The code replaces a missing name, and notes that are not text become empty.
  expect(evaluateUpdate({ latestVersionCode: 12, releaseNotes: 7 }, 10, SERVER)).toMatchObject({
    latestVersionName: '12',
    releaseNotes: '',
  });
});

// 1 of 3 rounds to 33 and 2 of 3 to 67, while 250 of 200 is capped at 100. A total of 0 or -1
// gives null, as no share can be worked out.
test.each([
  [50, 200, 25],
  [1, 3, 33],
  [2, 3, 67],
  [250, 200, 100],
  [50, 0, null],
  [50, -1, null],
])('%i of %i bytes is %p percent', (written, expected, percent) => {
  expect(downloadPercent(written, expected)).toBe(percent);
});
