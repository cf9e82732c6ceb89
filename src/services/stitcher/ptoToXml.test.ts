/*
 * Checks the conversion of PTO rig files into camera-rig XML at two levels. The first group runs
 * PtoToXml on files and compares whole outputs with golden XML, then looks into parse for camera
 * order, exponents, defaults and failures. The second exercises parseLine, hfovToFocalLength and
 * numberText on single lines and values. Output goes into one temporary folder shared by the
 * tests, so each conversion uses a file name of its own, and the folder is removed once they have
 * finished.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hfovToFocalLength, numberText, parse, parseLine, PtoToXml } from './ptoToXml';

const fixtures = path.resolve(__dirname, '../../../test/fixtures/pto');
const read = (name: string) => fs.readFileSync(path.join(fixtures, name), 'utf8');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pto-test-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('rig conversion against golden files', () => {
  it.each(['six-lens', 'one-lens', 'exponent', 'no-images'])('%s.pto gives %s.xml byte for byte', async (name) => {
    const out = path.join(tmp, `${name}.xml`);
    await expect(PtoToXml(path.join(fixtures, `${name}.pto`), undefined, out)).resolves.toBe(true);
    expect(fs.readFileSync(out, 'utf8')).toBe(read(`${name}.xml`));
  });

  it('writes one rig file whole when several conversions of it run at once', async () => {
    const out = path.join(tmp, 'together.xml');
    const runs = Array.from({ length: 4 }, () => PtoToXml(path.join(fixtures, 'six-lens.pto'), undefined, out));
    await expect(Promise.all(runs)).resolves.toEqual([true, true, true, true]);
    expect(fs.readFileSync(out, 'utf8')).toBe(read('six-lens.xml'));
    // Anything else in the folder that has the output's name inside its own counts as a leftover
    // of the four writes.
    expect(fs.readdirSync(tmp).filter((name) => name.includes('together') && name !== 'together.xml')).toEqual([]);
  });

  it('puts the last image line first and marks only image 1 general', () => {
    const { data, xml } = parse(read('six-lens.pto'));
    // The fixture lists images 1 to 6, and only the last one moves to the front, so the others
    // keep their order.
    expect(data.map((c) => c.n)).toEqual([6, 1, 2, 3, 4, 5]);
    expect(data.map((c) => c.layout)).toEqual(['equatorial', 'general', 'equatorial', 'equatorial', 'equatorial', 'equatorial']);
    expect(xml.indexOf('<!-- 6 -->')).toBeLessThan(xml.indexOf('<!-- 1 -->'));
    // k1 is the PTO's c, k2 its a; b is never written.
    expect(xml).toContain('k1="0.0047" k2="0.0125"');
    expect(xml).not.toContain('-0.031');
    expect(xml.endsWith('</camera_rig>')).toBe(true);
  });

  it('reads numbers with exponents as their full values', () => {
    // Rig order puts the file's last image line into the first variable.
    const [one, two] = parse(read('exponent.pto')).data;
    expect(two.values).toMatchObject({ v: 195, c: -1.2e-5, a: 3.4e-4, d: -25, y: 72, p: -0.25 });
    expect(one.values.c).toBe(1.5e-9);
  });

  it('applies rig properties, a zero taking the default', () => {
    // The zero crop factor becomes 6.4 in rigProps, but the focal length does not depend on it, so
    // the assertions cover the two properties that reach the XML.
    const { xml } = parse(read('one-lens.pto'), { rigDiameterCm: 12.5, radiusPixels: 1480, cropFactor: 0 });
    expect(xml).toContain('rig_diameter_cm="12.5"');
    expect(xml).toContain('radius_pixels="1480"');
  });

  it('leaves no XML behind when the PTO fails to parse', async () => {
    const pto = path.join(tmp, 'bad.pto');
    // The line has a field of view but no quoted image name, so parseLine throws before any write
    // begins.
    fs.writeFileSync(pto, 'i w3000 h4000 v195 r0\n');
    const out = path.join(tmp, 'bad.xml');
    await expect(PtoToXml(pto, undefined, out)).rejects.toThrow(`${pto}: Invalid I line i w3000 h4000 v195 r0`);
    expect(fs.existsSync(out)).toBe(false);
  });
});

describe('image lines', () => {
  it.each([
    ['no image number', 'i w3000 h4000 v195 r0 p0 y0'],
    ['no field of view', 'i w3000 h4000 r0 p0 y0 n"placeholder1"'],
    ['zero field of view', 'i w3000 h4000 v0 r0 n"placeholder1"'],
    ['a linked field of view', 'i w3000 h4000 v=0 r0 n"placeholder2"'],
  ])('%s is an invalid I line', (_case, line) => {
    // The line is wrapped in blanks here, while the message must hold it trimmed. In the linked
    // case no number directly follows the letter v, so the field reads as 0 and fails like a plain
    // zero.
    expect(() => parse(`p w8192 h4096\n  ${line}  \n`)).toThrow(`Invalid I line ${line}`);
  });

  it('collapses blank runs, takes letters as names and numbers as values', () => {
    expect(parseLine('i w3000   h4000 f2 Eev-0.5 Vm5 j0 n"placeholder3"')).toEqual({ n: 3, w: 3000, h: 4000, f: 2, Eev: -0.5, Vm: 5, j: 0 });
  });

  it('computes the equidistant focal length from the horizontal field of view', () => {
    // Half of 3000 is 1500, half of 195 degrees is 97.5 or about 1.701696 radians, and the
    // quotient is 881.4735. The crop factor and the height do not enter.
    expect(hfovToFocalLength(195, 6.4, 3000, 4000).toFixed(6)).toBe('881.473531');
  });

  it.each([
    [3000, '3000'],
    [0, '0'],
    [-0, '0'],
    [-0.0123, '-0.0123'],
    [1.2e-7, '0.00000012'],
    [-3.5e-9, '-0.0000000035'],
    [1e21, '1000000000000000000000'],
  ])('writes %s as read: %s', (value, text) => {
    // For 1.2e-7 the digits are 12 and the decimal point falls at 1 - 7 = -6, so six zeros go
    // between "0." and the digits.
    expect(numberText(value)).toBe(text);
  });
});
