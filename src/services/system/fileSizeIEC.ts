// A byte count as "<n> <unit>" with two decimals, in steps of 1024.

const UNITS = 'KMGTPEZY';

export function fileSizeIEC(bytes: number): string {
  let e = 0;
  while (e < UNITS.length && bytes >= 1024 ** (e + 1)) e += 1;
  const unit = e === 0 ? 'Bytes' : `${UNITS[e - 1]}B`;
  return `${(bytes / 1024 ** e).toFixed(2)} ${unit}`;
}
