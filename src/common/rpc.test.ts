/*
 * Checks the binary frame format in both directions. Frames built by the encoder must decode to
 * the same header and body, with the body on an 8-byte boundary, and frames too short for the
 * header length they claim must be refused. A small helper builds frames whose claimed length is
 * independent of what follows it.
 */
import { describe, expect, it } from 'vitest';
import { decodeBinaryFrame, encodeBinaryFrame } from './rpc';

/** A frame whose first four bytes claim `length` header bytes, followed by `rest`. */
function frame(length: number, rest: Uint8Array): Uint8Array {
  const out = new Uint8Array(4 + rest.length);
  new DataView(out.buffer).setUint32(0, length, true);
  out.set(rest, 4);
  return out;
}

describe('binary frames', () => {
  it('decodes what it encodes, also from a view into a larger buffer', () => {
    const encoded = encodeBinaryFrame({ event: 'e', payload: { n: 1 } }, new Uint8Array([7, 8, 9]));
    const padded = new Uint8Array(encoded.length + 6);
    // The frame now starts at byte 3 of its buffer, so a decoder that ignored the view's own
    // offset would read the wrong header length.
    padded.set(encoded, 3);
    const { header, body } = decodeBinaryFrame(padded.subarray(3, 3 + encoded.length));
    expect(header).toEqual({ event: 'e', payload: { n: 1 } });
    expect([...body]).toEqual([7, 8, 9]);
  });

  // With an empty payload the JSON is 26 bytes and ends at byte 30, so two spaces bring the body
  // to 32; three more characters end it at 33 and move the body to 40.
  it.each([0, 1, 3, 4, 11])('starts the body 8 bytes into the frame after a header of %i more characters', (extra) => {
    const encoded = encodeBinaryFrame({ event: 'e', payload: 'x'.repeat(extra) }, new Uint8Array([1, 2]));
    const { header, body } = decodeBinaryFrame(encoded);
    expect(header.payload).toBe('x'.repeat(extra));
    expect(body.byteOffset % 8).toBe(0);
    expect([...body]).toEqual([1, 2]);
  });

  const header = new TextEncoder().encode('{"event":"e","payload":null}');
  it.each([
    ['no header length', new Uint8Array([1, 0])],
    ['a header length past the end', frame(header.length + 1, header)],
    ['a huge header length', frame(0xffffffff, header)],
    ['an encoded frame cut short', encodeBinaryFrame({ event: 'e', payload: 'x'.repeat(50) }, new Uint8Array(0)).subarray(0, 30)],
  ])('refuses a frame with %s', (_what, bytes) => {
    // Matching the message shows that the length check refused the frame, not a later JSON parse
    // error.
    expect(() => decodeBinaryFrame(bytes)).toThrow(/Binary frame of \d+ bytes/);
  });
});
