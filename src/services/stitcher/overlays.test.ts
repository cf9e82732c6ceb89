// Watermark and bottom overlay pictures, read back as pixels.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { annotatePathFetch, imageLoad, nadirBand } from './nadirLogo';
import { watermarkDelete, watermarkFetch, watermarkPath } from './watermarkOverlay';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'overlays-test-'));
let projects = 0;
/**
 * The process id and the counter give every call a new id. Drawn files are reused by name, so a
 * repeated id could hand a test the picture of an earlier one.
 */
const projectId = () => `overlay-test-${process.pid}-${++projects}`;
afterAll(async () => {
  fs.rmSync(root, { recursive: true, force: true });
  // Drawn nadir files lie in the system's temporary folder, not under root, so they are found by
  // name. The process id in the pattern leaves the files of a test run in another process alone.
  for (const name of fs.readdirSync(os.tmpdir())) if (name.includes(`overlay-test-${process.pid}-`)) fs.rmSync(path.join(os.tmpdir(), name), { force: true });
});

async function rgba(file: string) {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Each pixel takes four bytes, so its alpha is at offset 3. The at function copies the four
  // bytes into a plain array that toEqual can compare with a literal.
  return { data, width: info.width, height: info.height, alpha: (x: number, y: number) => data[(y * info.width + x) * 4 + 3], at: (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)] };
}

/** Number of cells of a countH x countV grid holding any visible pixel. */
function cellsWithText(picture: Awaited<ReturnType<typeof rgba>>, countH: number, countV: number): number {
  const hit = new Set<number>();
  for (let y = 0; y < picture.height; y += 2) {
    for (let x = 0; x < picture.width; x += 2) {
      // Cells are numbered row by row, and the set counts each one once. On 8192 x 4096 with 6 x 6
      // cells, pixel (8190, 4094) falls in row 5 and column 5, which is cell 5 * 6 + 5 = 35. Every
      // second pixel both ways is enough to hit a letter and reads a quarter of the picture.
      if (picture.alpha(x, y) > 0) hit.add(Math.floor(y / (picture.height / countV)) * countH + Math.floor(x / (picture.width / countH)));
    }
  }
  return hit.size;
}

/**
 * The numbers are strings here, and the overrides are spread last so that they win.
 */
const watermark = (over: Record<string, unknown> = {}) => ({
  enabled: true, text: '', fontFamily: 'Arial', fontSize: '22', opacity: '40', countHorizontal: '6', countVertical: '6', ...over,
});

describe('watermark', () => {
  it('is no file while off', async () => {
    const project = { id: projectId(), watermark: watermark({ enabled: false }) };
    expect(await watermarkFetch(project)).toBe('');
    expect(fs.existsSync(watermarkPath(project))).toBe(false);
  });

  it('draws the default text in every cell of the grid, white at the set opacity', async () => {
    const file = await watermarkFetch({ id: projectId(), watermark: watermark() });
    const picture = await rgba(file);
    expect([picture.width, picture.height]).toEqual([8192, 4096]);
    expect(cellsWithText(picture, 6, 6)).toBe(36);
    let strongest = 0;
    // Starts at the first alpha byte and steps by whole pixels. The colour is checked only when
    // the alpha beats the strongest so far, which can happen at most 255 times, so the millions of
    // pixels don't each cost an expect call.
    for (let i = 3; i < picture.data.length; i += 4) {
      if (picture.data[i] > strongest) {
        strongest = picture.data[i];
        // Unpremultiplying a faint edge pixel may round white down by a step.
        for (const channel of picture.data.subarray(i - 3, i)) expect(channel).toBeGreaterThanOrEqual(253);
      }
    }
    expect(strongest).toBeGreaterThan(90);
    // Opacity 40 is 0.4 * 255 = 102, and one step of rounding makes the limit 103. The lower bound
    // of 90 shows that some pixel comes close to the full opacity and not just to a faint edge.
    expect(strongest).toBeLessThanOrEqual(Math.ceil(0.4 * 255) + 1);
  });

  // Zero and a count that is no number both still give a picture of full size, with every byte
  // zero.
  it.each([['0'], ['x']])('a count of %s draws nothing', async (count) => {
    const picture = await rgba(await watermarkFetch({ id: projectId(), watermark: watermark({ countHorizontal: count, text: 'T' }) }));
    expect([picture.width, picture.height]).toEqual([8192, 4096]);
    expect(picture.data.equals(Buffer.alloc(picture.data.length))).toBe(true);
  });

  it('draws anew for changed settings and deletes every file of the project', async () => {
    const id = projectId();
    const first = await watermarkFetch({ id, watermark: watermark({ text: 'One' }) });
    const second = await watermarkFetch({ id, watermark: watermark({ text: 'Two' }) });
    expect(second).not.toBe(first);
    // Going back to the first text gives the first path again, so the name follows from the
    // settings and not from the order of the calls.
    expect(await watermarkFetch({ id, watermark: watermark({ text: 'One' }) })).toBe(first);
    await watermarkDelete({ id });
    expect([fs.existsSync(first), fs.existsSync(second)]).toEqual([false, false]);
  });

  it('refuses a project id that would name a file elsewhere', async () => {
    await expect(watermarkFetch({ id: '../x', watermark: watermark() })).rejects.toThrow('Project id cannot be used in a file name');
  });
});

describe('nadir band', () => {
  const logo = new Uint8Array(2 * 2 * 4).fill(255);
  // The height depends on the angle alone, not on the logo's pixels. At 120 degrees the corner is
  // atan(1.732 * 1.414) = 67.8 degrees from the nadir, 1542.6 rows, so 1543 + 2 = 1545.
  it.each([
    [5, 83],
    [40, 622],
    [120, 1545],
  ])('at %s degrees reaches %s rows', (size, rows) => {
    expect(nadirBand(logo, 2, 2, size).height).toBe(rows);
  });

  it('stretches a 100 x 50 logo to a square, right edge to the right of the centre, top to the centre column', () => {
    // Left half red, right half blue; the top row is green.
    const w = 100;
    const h = 50;
    const pixels = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) pixels.set(y < 3 ? [0, 255, 0, 255] : x < w / 2 ? [255, 0, 0, 255] : [0, 0, 255, 255], (y * w + x) * 4);
    }
    const band = nadirBand(pixels, w, h, 40);
    // The row counts from the top of the band, not of the panorama; 8192 is the default width that
    // nadirBand used.
    const at = (x: number, row: number) => [...band.data.subarray((row * 8192 + x) * 4, (row * 8192 + x) * 4 + 4)];
    // 10 degrees from the nadir: inside the logo in every direction (the side is 20 degrees away).
    const row = band.height - Math.round((10 / 180) * 4096);
    // Column 6144 is longitude +90 degrees. There r = tan 10° / tan 20° = 0.48, so px is about 74
    // of 100, in the blue half; column 2048 mirrors it at about 25, in the red half.
    expect(at(6144, row)).toEqual([0, 0, 255, 255]);
    expect(at(2048, row)).toEqual([255, 0, 0, 255]);
    // Straight ahead, near the edge of the square: the logo's top row.
    const edge = band.height - Math.round((19.8 / 180) * 4096);
    // Here r is about 0.99 and py about -0.22, which is clamped to the logo's first row, one of
    // the three green ones.
    expect(at(4096, edge)).toEqual([0, 255, 0, 255]);
    // Beyond the corner: transparent.
    expect(at(4096, 0)).toEqual([0, 0, 0, 0]);
  });
});

describe('bottom overlay', () => {
  const png = (name: string, width: number, height: number, colour: string) =>
    sharp({ create: { width, height, channels: 4, background: colour } }).png().toFile(path.join(root, name)).then(() => path.join(root, name));
  // An override replaces a whole section and is not merged into it, so a nadirLogo given without a
  // size has none.
  const project = (over: Record<string, unknown>) => ({ id: projectId(), mask: { enabled: false, path: '' }, nadirLogo: { enabled: false, path: '', size: 40 }, ...over });

  it('takes the example mask beside the application when the mask has no picture of its own', async () => {
    const file = await annotatePathFetch(project({ mask: { enabled: true, path: '' } }));
    expect(file.endsWith(path.join('vendor', 'masks', 'example-car-roof-mask.png'))).toBe(true);
    // Reading the metadata also proves that the example mask exists and can be opened.
    expect((await sharp(file).metadata()).width).toBe(8192);
  });

  // The path comes back even though no such file exists; the mask is looked for on disk only when
  // a logo has to be drawn over it.
  it('is the mask itself without a logo, unchecked', async () => {
    expect(await annotatePathFetch(project({ mask: { enabled: true, path: '/nowhere/mask.png' } }))).toBe('/nowhere/mask.png');
    expect(await annotatePathFetch(project({}))).toBe('');
  });

  it.each([
    ['the band alone, as high as the band', null, 622],
    ['a taller mask under the band, as high as the mask', 900, 900],
  ])('with a logo: %s', async (_case, maskHeight, height) => {
    const logo = await png(`logo-${maskHeight}.png`, 64, 64, '#ff0000ff');
    const mask = maskHeight ? await png('mask.png', 8192, maskHeight, '#0000ffff') : '';
    const file = await annotatePathFetch(project({ mask: { enabled: Boolean(mask), path: mask }, nadirLogo: { enabled: true, path: logo, size: 40 } }));
    expect(path.basename(file)).toMatch(/^trevolo-next-overlay-test-\d+-\d+-nadir-[0-9a-f]{12}\.png$/);
    const picture = await rgba(file);
    expect([picture.width, picture.height]).toEqual([8192, height]);
    // The bottom row lies almost exactly at the nadir and shows the middle of the logo. Red here
    // in the second case proves that the logo is drawn over the blue mask.
    expect(picture.at(4096, height - 1)).toEqual([255, 0, 0, 255]);
    // The band begins at row 900 - 622 = 278, so row 0 shows the mask alone.
    if (maskHeight) expect(picture.at(10, 0)).toEqual([0, 0, 255, 255]);
  });

  it('draws a new file when the logo file changes', async () => {
    const logo = await png('touched.png', 8, 8, '#00ff00ff');
    const p = project({ nadirLogo: { enabled: true, path: logo, size: 0 } });
    const first = await annotatePathFetch(p);
    // Only the modification time changes, while the bytes, path and project id stay the same. Five
    // seconds ahead makes the new time differ even where the file system stores coarse times.
    fs.utimesSync(logo, new Date(), new Date(Date.now() + 5000));
    expect(await annotatePathFetch(p)).not.toBe(first);
  });

  // The settings are functions, so the files they need are made when the case runs. The missing
  // mask case uses touched.png from the test above, because the logo is checked before the mask.
  it.each([
    ['a missing logo', () => ({ nadirLogo: { enabled: true, path: path.join(root, 'none.png') } }), /^Nadir logo path does not exist .*none\.png$/],
    ['a missing mask', () => ({ nadirLogo: { enabled: true, path: path.join(root, 'touched.png') }, mask: { enabled: true, path: path.join(root, 'nomask.png') } }), /^Mask path does not exist .*nomask\.png$/],
    ['a logo that does not decode', () => {
      fs.writeFileSync(path.join(root, 'broken.png'), 'not a picture');
      return { nadirLogo: { enabled: true, path: path.join(root, 'broken.png') } };
    }, /^Image can't be read: .*broken\.png$/],
    ['a password file as the logo', () => ({ nadirLogo: { enabled: true, path: '/etc/passwd' } }), /^Image can't be read: \/etc\/passwd$/],
    ['a FIFO as the logo, without waiting on it', () => {
      // An ordinary read of a FIFO waits until something opens it for writing, so without the
      // refusal this case would hang instead of failing. It needs a system with the mkfifo
      // command.
      execFileSync('mkfifo', [path.join(root, 'logo.fifo')]);
      return { nadirLogo: { enabled: true, path: path.join(root, 'logo.fifo') } };
    }, /^Image can't be read: .*logo\.fifo$/],
  ])('fails on %s', async (_case, over, message) => {
    await expect(annotatePathFetch(project(over()))).rejects.toThrow(message);
  });

  // The bytes are a valid JPEG that sharp could decode; it is the mismatch with the extension that
  // is refused.
  it('reads a .png file only as PNG', async () => {
    const jpegNamedPng = path.join(root, 'jpeg.png');
    await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } }).jpeg().toFile(jpegNamedPng);
    await expect(imageLoad(jpegNamedPng)).rejects.toThrow("Image can't be read");
  });
});
