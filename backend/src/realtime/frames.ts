/**
 * Phoenix frames as the realtime clients speak them with vsn 2.0.0: JSON arrays
 * `[join_ref, ref, topic, event, payload]`, plus the binary broadcast frames (kind 3 from a client,
 * kind 4 to a client) whose header carries one length byte per field.
 */

export interface PhxMessage {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** A broadcast whose user payload stayed binary (encoding 0): delivered again as binary. */
export interface BinaryBroadcast {
  kind: 'binary-broadcast';
  joinRef: string | null;
  ref: string | null;
  topic: string;
  userEvent: string;
  meta: Record<string, unknown> | null;
  bytes: Uint8Array;
}

const KIND_USER_BROADCAST_PUSH = 3;
const KIND_USER_BROADCAST = 4;
const ENCODING_BINARY = 0;
const ENCODING_JSON = 1;

export class FrameError extends Error {}

/**
 * Numbers become text, so a ref sent as 3 and one sent as "3" compare equal later; null and
 * undefined both become null.
 */
function asRef(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw new FrameError('ref must be a string');
}

/** Decodes one frame; throws FrameError on anything that is not a well-formed frame. */
export function decodeFrame(
  data: Buffer | string,
  isBinary: boolean,
): PhxMessage | BinaryBroadcast {
  if (!isBinary) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(typeof data === 'string' ? data : data.toString('utf8'));
    } catch {
      throw new FrameError('frame is not JSON');
    }
    if (!Array.isArray(parsed) || parsed.length !== 5)
      throw new FrameError('frame is not a 5-array');
    const [joinRef, ref, topic, event, payload] = parsed as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') {
      throw new FrameError('topic and event must be strings');
    }
    return { joinRef: asRef(joinRef), ref: asRef(ref), topic, event, payload: payload ?? {} };
  }
  const buf = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  // The fixed header takes 7 bytes: the kind, five field lengths and the payload encoding.
  if (buf.length < 7 || buf[0] !== KIND_USER_BROADCAST_PUSH) {
    throw new FrameError('unsupported binary frame');
  }
  const lengths = [buf[1]!, buf[2]!, buf[3]!, buf[4]!, buf[5]!];
  const encoding = buf[6]!;
  let offset = 7;
  // Lengths count bytes and are consumed in order: with 1, 2, 4, 3 and 0 the fields start at 7, 8,
  // 10, 14 and 17, and the body starts at 17. The bounds check is needed because subarray clamps
  // to the buffer's end and would return a shortened field without an error.
  const fields = lengths.map((len) => {
    if (offset + len > buf.length) throw new FrameError('binary frame is truncated');
    const s = buf.subarray(offset, offset + len).toString('utf8');
    offset += len;
    return s;
  });
  const [joinRef, ref, topic, userEvent, metaText] = fields as [
    string,
    string,
    string,
    string,
    string,
  ];
  const body = buf.subarray(offset);
  let meta: Record<string, unknown> | null = null;
  if (metaText) {
    try {
      meta = JSON.parse(metaText) as Record<string, unknown>;
    } catch {
      throw new FrameError('broadcast meta is not JSON');
    }
  }
  if (encoding === ENCODING_BINARY) {
    // Zero-length refs become null, matching an absent ref in a text frame. The bytes are copied,
    // so the message does not share memory with the received buffer.
    return {
      kind: 'binary-broadcast',
      joinRef: joinRef || null,
      ref: ref || null,
      topic,
      userEvent,
      meta,
      bytes: new Uint8Array(body),
    };
  }
  if (encoding !== ENCODING_JSON) throw new FrameError('unknown payload encoding');
  let userPayload: unknown;
  try {
    // An empty body counts as an empty object, since JSON.parse would throw on an empty string.
    userPayload = body.length === 0 ? {} : JSON.parse(body.toString('utf8'));
  } catch {
    throw new FrameError('broadcast payload is not JSON');
  }
  // Gives the same shape as a broadcast sent in a text frame, so the server relays both through
  // one path.
  const payload: Record<string, unknown> = {
    type: 'broadcast',
    event: userEvent,
    payload: userPayload,
  };
  if (meta) payload.meta = meta;
  return { joinRef: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload };
}

export function encodeFrame(m: PhxMessage): string {
  return JSON.stringify([m.joinRef, m.ref, m.topic, m.event, m.payload]);
}

/** The kind-4 frame the client decodes into a broadcast whose payload is an ArrayBuffer. */
export function encodeBinaryBroadcast(
  topic: string,
  userEvent: string,
  meta: Record<string, unknown> | null,
  bytes: Uint8Array,
): Buffer {
  // Sizes are measured after encoding because the header counts bytes: "é" takes two. One byte
  // holds at most 255, and Buffer.from would wrap 256 to 0, so a longer field is rejected.
  const t = Buffer.from(topic, 'utf8');
  const e = Buffer.from(userEvent, 'utf8');
  const m = Buffer.from(meta ? JSON.stringify(meta) : '', 'utf8');
  if (t.length > 255 || e.length > 255 || m.length > 255) {
    throw new FrameError('broadcast header field too long');
  }
  // There are no join_ref or ref fields here, so one frame can serve every recipient. A 4-byte
  // topic, a 2-byte event and no meta give the header 4, 4, 2, 0, 0, with the payload starting at
  // byte 11.
  const header = Buffer.from([KIND_USER_BROADCAST, t.length, e.length, m.length, ENCODING_BINARY]);
  return Buffer.concat([header, t, e, m, Buffer.from(bytes)]);
}
