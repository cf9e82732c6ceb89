// Stable sort of the marker list by longitude: a least-significant-digit radix sort of the longitudes' bits, so a
// million markers sort in a few passes over flat arrays instead of a million comparator calls.

const DIGIT_BITS = 16;
const DIGITS = 1 << DIGIT_BITS;
const DIGIT_MASK = DIGITS - 1;
const SIGN = 0x80000000;
/** Below this length the insertion sort is quicker than four counting passes. */
const SMALL = 64;

/** Sorts the first `length` entries of the three columns together by `lngs`; equal longitudes keep their order. */
export function lngSort(lngs: Float64Array, lats: Float64Array, slots: Int32Array, length: number): void {
  if (length < 2) return;
  if (length < SMALL) {
    insertion(lngs, lats, slots, length);
    return;
  }
  // Keys as two unsigned words that compare as the numbers do; -0 counts as 0, as comparing numbers does.
  const keys = new Float64Array(length);
  for (let i = 0; i < length; i++) keys[i] = lngs[i] + 0;
  const words = new Uint32Array(keys.buffer);
  const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
  const low = littleEndian ? 0 : 1;
  const high = 1 - low;
  for (let i = 0; i < length; i++) {
    const h = words[2 * i + high];
    if (h & SIGN) {
      words[2 * i + high] = ~h >>> 0;
      words[2 * i + low] = ~words[2 * i + low] >>> 0;
    } else {
      words[2 * i + high] = (h | SIGN) >>> 0;
    }
  }

  let order = new Int32Array(length);
  for (let i = 0; i < length; i++) order[i] = i;
  let spare = new Int32Array(length);
  const counts = new Uint32Array(DIGITS);
  for (let pass = 0; pass < 4; pass++) {
    const word = pass < 2 ? low : high;
    const shift = (pass & 1) * DIGIT_BITS;
    counts.fill(0);
    for (let k = 0; k < length; k++) counts[(words[2 * order[k] + word] >>> shift) & DIGIT_MASK]++;
    // A digit that every key shares changes nothing.
    if (counts[(words[2 * order[0] + word] >>> shift) & DIGIT_MASK] === length) continue;
    let sum = 0;
    for (let d = 0; d < DIGITS; d++) {
      const c = counts[d];
      counts[d] = sum;
      sum += c;
    }
    for (let k = 0; k < length; k++) {
      const i = order[k];
      spare[counts[(words[2 * i + word] >>> shift) & DIGIT_MASK]++] = i;
    }
    [order, spare] = [spare, order];
  }

  const oldLngs = lngs.slice(0, length);
  const oldLats = lats.slice(0, length);
  const oldSlots = slots.slice(0, length);
  for (let k = 0; k < length; k++) {
    const i = order[k];
    lngs[k] = oldLngs[i];
    lats[k] = oldLats[i];
    slots[k] = oldSlots[i];
  }
}

function insertion(lngs: Float64Array, lats: Float64Array, slots: Int32Array, length: number): void {
  for (let i = 1; i < length; i++) {
    const lng = lngs[i];
    const lat = lats[i];
    const slot = slots[i];
    let j = i - 1;
    for (; j >= 0 && lngs[j] > lng; j--) {
      lngs[j + 1] = lngs[j];
      lats[j + 1] = lats[j];
      slots[j + 1] = slots[j];
    }
    lngs[j + 1] = lng;
    lats[j + 1] = lat;
    slots[j + 1] = slot;
  }
}
