/*
 * Checks that payloads serialised ahead of time reach a client unchanged, and that JSON joined
 * from texts parses to the intended object. The custom encoder is held against the standard one,
 * by exact output where it should defer to it and by decoded packet where it writes the text
 * itself. The splicer is judged only by what `JSON.parse` makes of its result.
 */
import { Decoder, Encoder, PacketType, type Packet } from 'socket.io-parser';
import { EncodedJson, encodedJsonParser, jsonSplicer, sharedJsonWithout } from '../encoded';

/** What a standard client makes of one encoded packet. */
function decode(encoded: unknown[]): Packet {
  // A binary event is encoded as several parts, so every part goes to one decoder, which reports
  // the packet once it is whole.
  const decoder = new Decoder();
  let packet: Packet | undefined;
  decoder.on('decoded', (p: Packet) => (packet = p));
  for (const part of encoded) decoder.add(part as string);
  return packet as Packet;
}

const ride = { rideId: 'r1', fromAddress: 'Rue "A", Montréal', stops: [{ sortOrder: 1 }] };
const encoder = new encodedJsonParser.Encoder();

describe('encoded JSON on the wire', () => {
  test.each<[string, Packet]>([
    ['an event', { type: PacketType.EVENT, nsp: '/', data: ['new_ride_available', ride] }],
    ['an event on a namespace', { type: PacketType.EVENT, nsp: '/admin', data: ['x', ride] }],
    ['an event with an ack id', { type: PacketType.EVENT, nsp: '/', id: 7, data: ['x', ride] }],
    ['a binary event', { type: PacketType.EVENT, nsp: '/', data: ['x', Buffer.from([1, 2])] }],
    ['a connect packet', { type: PacketType.CONNECT, nsp: '/', data: { sid: 's' } }],
  ])('%s is encoded as the standard encoder does', (_, packet) => {
    // None of these carries an `EncodedJson`, so the encoder must pass each on to the standard
    // one.
    expect(encoder.encode(packet)).toEqual(new Encoder().encode(packet));
  });

  test.each(['/', '/admin'])(
    'an encoded payload reaches a standard client as the object it stands for (%s)',
    (nsp) => {
      const packet = {
        type: PacketType.EVENT,
        nsp,
        data: ['new_ride_available', new EncodedJson(JSON.stringify(ride))],
      };
      expect(decode(encoder.encode(packet))).toEqual(
        decode(new Encoder().encode({ ...packet, data: ['new_ride_available', ride] })),
      );
    },
  );
});

describe('spliced JSON', () => {
  // `driverId` is taken out here so that each copy can add its own.
  const shared = sharedJsonWithout({ ...ride, driverId: 'old', price: 1 }, ['driverId']);

  test('the shared part leaves out the named fields', () => {
    expect(JSON.parse(shared)).toEqual({ ...ride, price: 1 });
  });

  test.each<[string, string, Record<string, unknown>[], object]>([
    ['added fields', shared, [{ driverId: 'd1' }], { ...ride, price: 1, driverId: 'd1' }],
    ['a field of the same name', shared, [{ price: 2 }], { ...ride, price: 2 }],
    [
      'undefined fields left out',
      shared,
      [{ driverId: 'd1', tip: undefined }],
      { ...ride, price: 1, driverId: 'd1' },
    ],
    ['no added fields', shared, [], { ...ride, price: 1 }],
    [
      'an empty set of added fields',
      shared,
      [{}, { driverId: 'd1' }],
      { ...ride, price: 1, driverId: 'd1' },
    ],
    [
      'fields in several parts, a later one winning',
      shared,
      [
        { driverId: 'd1', price: 2 },
        { price: 3, tip: 'a "b" \\ c' },
      ],
      { ...ride, price: 3, driverId: 'd1', tip: 'a "b" \\ c' },
    ],
    ['an empty shared part', '{}', [{ driverId: 'd1' }], { driverId: 'd1' }],
    ['an empty shared part and several parts', '{}', [{}, { a: 1 }, { b: 2 }], { a: 1, b: 2 }],
    ['nothing at all', '{}', [], {}],
  ])('%s', (_, base, fields, expected) => {
    const splice = jsonSplicer(base);
    const json = splice(...fields.map((part) => JSON.stringify(part))).json;
    // A spliced text may hold a name twice: `"price":1` from the shared part, then `"price":2`
    // from a copy. `JSON.parse` keeps the last, which is why added fields win and their order
    // matters.
    expect(JSON.parse(json)).toEqual(expected);
  });
});
