import { Decoder, Encoder, PacketType, protocol, type Packet } from 'socket.io-parser';

/**
 * A payload already turned into JSON: dispatch sends one ride to thousands of drivers, and
 * re-serialising (and scanning for binary) the whole view for each of them dominated the send.
 * The wire is the same as for the object it stands for.
 */
export class EncodedJson<T> {
  /** Never set: it only carries the type of what the JSON decodes to. */
  protected readonly payload?: T;

  constructor(readonly json: string) {}
}

/**
 * A shared JSON object with some fields added (they win over any of the same name), the shared
 * part made once with `sharedJsonWithout`.
 */
export function spliceJson<T>(shared: string, fields: Record<string, unknown>): EncodedJson<T> {
  const own = JSON.stringify(fields);
  if (own === '{}') return new EncodedJson(shared);
  return new EncodedJson(shared === '{}' ? own : `${shared.slice(0, -1)},${own.slice(1)}`);
}

/** An object's JSON without the named fields, for `spliceJson`. */
export function sharedJsonWithout(value: object, omitted: readonly string[]): string {
  const rest: Record<string, unknown> = { ...value };
  for (const key of omitted) delete rest[key];
  return JSON.stringify(rest);
}

/** The standard encoder, writing an `EncodedJson` event argument as it stands. */
class EncodedJsonEncoder extends Encoder {
  encode(packet: Packet) {
    const data = packet.data as unknown[] | undefined;
    if (
      packet.type === PacketType.EVENT &&
      packet.id === undefined &&
      data?.length === 2 &&
      data[1] instanceof EncodedJson
    ) {
      const nsp = packet.nsp && packet.nsp !== '/' ? `${packet.nsp},` : '';
      return [`${PacketType.EVENT}${nsp}[${JSON.stringify(data[0])},${data[1].json}]`];
    }
    return super.encode(packet);
  }
}

/** The Socket.IO parser with the encoder above; clients decode with the standard one. */
export const encodedJsonParser = { protocol, Encoder: EncodedJsonEncoder, Decoder };
