/*
 * Gives imageKind the opening bytes of various files and expects the image format they show, or
 * null where they show none.
 */
import { describe, expect, it } from 'vitest';
import { imageKind } from './imageFile';

describe('imageKind', () => {
  // Some null rows come close to a match: a RIFF container holding WAVE instead of WEBP, and an
  // svg element inside an html root.
  it.each([
    ['PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), 'png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'jpeg'],
    ['GIF89a', Buffer.from('GIF89a\x01\x00'), 'gif'],
    ['WebP', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 '), 'webp'],
    ['SVG after a BOM, declaration, comment and doctype', Buffer.from('\uFEFF<?xml version="1.0"?>\n<!-- x -->\n<!DOCTYPE svg>\n<svg width="1">'), 'svg'],
    ['a RIFF that is no WebP', Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt '), null],
    ['a password file', Buffer.from('root:x:0:0:root:/root:/bin/bash\n'), null],
    ['HTML', Buffer.from('<html><svg></svg></html>'), null],
    ['an empty file', Buffer.alloc(0), null],
  ])('%s: %s', (_what, head, kind) => {
    expect(imageKind(head)).toBe(kind);
  });
});
