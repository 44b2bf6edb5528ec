import type { Socket } from 'socket.io';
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
 * Copies of one shared JSON object, each with fields of its own added (they win over shared ones
 * of the same name), given as the JSON texts of objects. What copies share (the object, and any
 * fields many of them have in common) is encoded once; a copy is its texts joined, none of them
 * taken apart once joined (which would copy it).
 */
export function jsonSplicer<T>(shared: string): (...fields: string[]) => EncodedJson<T> {
  const open = shared.slice(0, -1);
  return (...fields) => {
    let json = open;
    let empty = shared === '{}';
    for (const text of fields) {
      if (text === '{}') continue;
      json += empty ? text.slice(1, -1) : `,${text.slice(1, -1)}`;
      empty = false;
    }
    return new EncodedJson(`${json}}`);
  };
}

/** An object's JSON without the named fields, for `jsonSplicer` to add them back per copy. */
export function sharedJsonWithout(value: object, omitted: readonly string[]): string {
  const rest: Record<string, unknown> = { ...value };
  for (const key of omitted) delete rest[key];
  return JSON.stringify(rest);
}

/** An event with one encoded argument as the standard encoder writes it (no ack, no binary). */
function encodedEventPacket(nsp: string, event: string, payload: EncodedJson<unknown>): string {
  const namespace = nsp && nsp !== '/' ? `${nsp},` : '';
  return `${PacketType.EVENT}${namespace}[${JSON.stringify(event)},${payload.json}]`;
}

/**
 * What `socket.emit(event, payload)` sends, written straight to the connection: dispatch sends
 * thousands of these in a row, and the emit's own packet, flags and encoder calls per connection
 * cost more than the text. Like the emit, nothing is sent on a connection no longer open.
 */
export function emitEncoded(socket: Socket, event: string, payload: EncodedJson<unknown>): void {
  if (socket.conn.readyState === 'open') {
    socket.conn.write(encodedEventPacket(socket.nsp.name, event, payload));
  }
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
      return [encodedEventPacket(packet.nsp, data[0] as string, data[1])];
    }
    return super.encode(packet);
  }
}

/** The Socket.IO parser with the encoder above; clients decode with the standard one. */
export const encodedJsonParser = { protocol, Encoder: EncodedJsonEncoder, Decoder };
