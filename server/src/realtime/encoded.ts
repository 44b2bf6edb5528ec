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
 * Two JSON objects' texts as the text of one object with the fields of both (the second's win
 * over the first's of the same name), for fields encoded once and spliced into many objects.
 */
export function joinJson(first: string, second: string): string {
  if (second === '{}') return first;
  return first === '{}' ? second : `${first.slice(0, -1)},${second.slice(1)}`;
}

/** An object's JSON without the named fields, for `joinJson` to add them back per copy. */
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
