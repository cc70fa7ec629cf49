/**
 * Just enough of MPEG transport streams to move a stream's clock: where each 188-byte packet's
 * continuity counter, programme clock reference (PCR) and presentation/decoding timestamps
 * (PTS/DTS) sit, and how to read and write them. Timestamps count a 90 kHz clock in 33 bits.
 */
export const TS_PACKET = 188;
export const TIMESTAMP_RANGE = 2 ** 33;

export interface TsPacket {
  /** Offset of the packet in the stream. */
  at: number;
  pid: number;
  /** Whether the packet carries payload (only those step the continuity counter). */
  hasPayload: boolean;
  continuity: number;
  /** Offsets of the PCR, PTS and DTS fields, when the packet has them. */
  pcrAt?: number;
  ptsAt?: number;
  dtsAt?: number;
}

/** Lists the packets of a transport stream; throws at the first byte that breaks the packet structure. */
export function scanTs(bytes: Buffer, label = 'stream'): TsPacket[] {
  if (bytes.length === 0 || bytes.length % TS_PACKET !== 0) {
    throw new Error(`${label}: ${bytes.length} bytes is not a whole number of transport packets`);
  }
  const packets: TsPacket[] = [];
  for (let at = 0; at < bytes.length; at += TS_PACKET) {
    if (bytes[at] !== 0x47) throw new Error(`${label}: no packet sync byte at ${at}`);
    const b1 = bytes[at + 1] as number;
    const b3 = bytes[at + 3] as number;
    const pid = ((b1 & 0x1f) << 8) | (bytes[at + 2] as number);
    const adaptation = (b3 >> 4) & 3;
    const packet: TsPacket = { at, pid, hasPayload: (adaptation & 1) === 1, continuity: b3 & 0x0f };
    let payload = at + 4;
    if (adaptation & 2) {
      const length = bytes[at + 4] as number;
      if (length > 0 && ((bytes[at + 5] as number) & 0x10) !== 0) packet.pcrAt = at + 6;
      payload += 1 + length;
    }
    const end = at + TS_PACKET;
    // A PES packet starts here: 00 00 01, an audio, video or private stream id, its flags, then PTS (and DTS).
    if (
      (b1 & 0x40) !== 0 &&
      packet.hasPayload &&
      payload + 14 <= end &&
      bytes[payload] === 0 &&
      bytes[payload + 1] === 0 &&
      bytes[payload + 2] === 1 &&
      ((bytes[payload + 3] as number) >= 0xc0 || bytes[payload + 3] === 0xbd)
    ) {
      const flags = (bytes[payload + 7] as number) >> 6;
      if (flags & 2) packet.ptsAt = payload + 9;
      if (flags === 3) packet.dtsAt = payload + 14;
      if (flags === 3 && payload + 19 > end) throw new Error(`${label}: PES header cut at ${at}`);
    }
    packets.push(packet);
  }
  return packets;
}

export function readTimestamp(bytes: Buffer, at: number): number {
  const top = ((bytes[at] as number) >> 1) & 7;
  const middle = ((bytes[at + 1] as number) << 7) | ((bytes[at + 2] as number) >> 1);
  const low = ((bytes[at + 3] as number) << 7) | ((bytes[at + 4] as number) >> 1);
  return top * 2 ** 30 + middle * 2 ** 15 + low;
}

/** Writes a PTS or DTS, keeping the field's four-bit prefix and its marker bits. */
export function writeTimestamp(bytes: Buffer, at: number, value: number): void {
  const top = Math.floor(value / 2 ** 30) & 7;
  const rest = value % 2 ** 30;
  bytes[at] = ((bytes[at] as number) & 0xf0) | (top << 1) | 1;
  bytes[at + 1] = (rest >> 22) & 0xff;
  bytes[at + 2] = (((rest >> 15) & 0x7f) << 1) | 1;
  bytes[at + 3] = (rest >> 7) & 0xff;
  bytes[at + 4] = ((rest & 0x7f) << 1) | 1;
}

/** The 33-bit base of a PCR (its 27 MHz extension is left as it is). */
export function readPcrBase(bytes: Buffer, at: number): number {
  return (
    (bytes[at] as number) * 2 ** 25 +
    (((bytes[at + 1] as number) << 17) | ((bytes[at + 2] as number) << 9) | ((bytes[at + 3] as number) << 1)) +
    ((bytes[at + 4] as number) >> 7)
  );
}

export function writePcrBase(bytes: Buffer, at: number, value: number): void {
  const high = Math.floor(value / 2 ** 25);
  const rest = value % 2 ** 25;
  bytes[at] = high & 0xff;
  bytes[at + 1] = (rest >> 17) & 0xff;
  bytes[at + 2] = (rest >> 9) & 0xff;
  bytes[at + 3] = (rest >> 1) & 0xff;
  bytes[at + 4] = ((rest & 1) << 7) | ((bytes[at + 4] as number) & 0x7f);
}
