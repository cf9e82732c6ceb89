// Stable sort of the marker list by longitude: a least-significant-digit radix sort of the longitudes' bits, so a
// million markers sort in a few passes over flat arrays instead of a million comparator calls.

const DIGIT_BITS = 16;
const DIGITS = 1 << DIGIT_BITS;
const DIGIT_MASK = DIGITS - 1;
const SIGN = 0x80000000;
/** Entries per step of the stepped sort: a few milliseconds of one loop. */
const STEP = 1 << 17;
/** Below this length the insertion sort is quicker than four counting passes. */
const SMALL = 64;

/** Sorts the first `length` entries of the three columns together by `lngs`; equal longitudes keep their order. */
export function lngSort(lngs: Float64Array, lats: Float64Array, slots: Int32Array, length: number): void {
  drain(lngSortSteps(lngs, lats, slots, length));
}

/** Runs `steps` to their end at once and answers what they give. */
function drain<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * The order in which `lngs` sort (positions 0 … count - 1, stable; NaN last, as the engine lists a marker without
 * a longitude), worked out in steps of one loop over the list each with `pause` awaited between them, so a million
 * longitudes never hold a window's thread for long.
 */
export async function lngOrderInSteps(lngs: ArrayLike<number>, count: number, pause: () => Promise<void>): Promise<Int32Array> {
  const steps = lngOrderSteps(lngs, count);
  for (;;) {
    await pause();
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** `lngOrderInSteps` at once, where nothing waits on the thread (the services' snapshot thread). */
export function lngOrder(lngs: ArrayLike<number>, count: number): Int32Array {
  return drain(lngOrderSteps(lngs, count));
}

function* lngOrderSteps(lngs: ArrayLike<number>, count: number): Generator<void, Int32Array, void> {
  const keys = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const lng = lngs[i];
    keys[i] = lng === lng ? lng : Infinity;
  }
  yield;
  const order = new Int32Array(count);
  for (let i = 0; i < count; i++) order[i] = i;
  // The second column only travels along; nothing reads it.
  yield* lngSortSteps(keys, new Float64Array(count), order, count);
  return order;
}

/** `lngSort` as a generator that stops after each loop over the list; the columns are written in the last step. */
export function* lngSortSteps(lngs: Float64Array, lats: Float64Array, slots: Int32Array, length: number): Generator<void, void, void> {
  if (length < 2) return;
  if (length < SMALL) {
    lngInsertionSort(lngs, lats, slots, length);
    return;
  }
  // Keys as two unsigned words that compare as the numbers do; -0 counts as 0, as comparing numbers does.
  const keys = new Float64Array(length);
  for (let i = 0; i < length; i++) keys[i] = lngs[i] + 0;
  const words = new Uint32Array(keys.buffer);
  const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
  const low = littleEndian ? 0 : 1;
  const high = 1 - low;
  for (let from = 0; from < length; from += STEP) {
    const to = Math.min(length, from + STEP);
    for (let i = from; i < to; i++) {
      const h = words[2 * i + high];
      if (h & SIGN) {
        words[2 * i + high] = ~h >>> 0;
        words[2 * i + low] = ~words[2 * i + low] >>> 0;
      } else {
        words[2 * i + high] = (h | SIGN) >>> 0;
      }
    }
    yield;
  }

  // Keys travel with their entries' positions, so every pass reads its input in order.
  let high32 = new Uint32Array(length);
  let low32 = new Uint32Array(length);
  let order = new Int32Array(length);
  for (let from = 0; from < length; from += STEP) {
    const to = Math.min(length, from + STEP);
    for (let i = from; i < to; i++) {
      high32[i] = words[2 * i + high];
      low32[i] = words[2 * i + low];
      order[i] = i;
    }
    yield;
  }
  let nextHigh = new Uint32Array(length);
  let nextLow = new Uint32Array(length);
  let nextOrder = new Int32Array(length);
  const counts = new Uint32Array(DIGITS);
  for (let pass = 0; pass < 4; pass++) {
    const digits = pass < 2 ? low32 : high32;
    const shift = (pass & 1) * DIGIT_BITS;
    counts.fill(0);
    for (let k = 0; k < length; k++) counts[(digits[k] >>> shift) & DIGIT_MASK]++;
    // A digit that every key shares changes nothing.
    if (counts[(digits[0] >>> shift) & DIGIT_MASK] === length) continue;
    yield;
    let sum = 0;
    for (let d = 0; d < DIGITS; d++) {
      const c = counts[d];
      counts[d] = sum;
      sum += c;
    }
    for (let from = 0; from < length; from += STEP) {
      const to = Math.min(length, from + STEP);
      for (let k = from; k < to; k++) {
        const at = counts[(digits[k] >>> shift) & DIGIT_MASK]++;
        nextHigh[at] = high32[k];
        nextLow[at] = low32[k];
        nextOrder[at] = order[k];
      }
      yield;
    }
    [high32, nextHigh] = [nextHigh, high32];
    [low32, nextLow] = [nextLow, low32];
    [order, nextOrder] = [nextOrder, order];
  }

  const oldLngs = lngs.slice(0, length);
  const oldLats = lats.slice(0, length);
  const oldSlots = slots.slice(0, length);
  yield;
  for (let from = 0; from < length; from += STEP) {
    const to = Math.min(length, from + STEP);
    for (let k = from; k < to; k++) {
      const i = order[k];
      lngs[k] = oldLngs[i];
      lats[k] = oldLats[i];
      slots[k] = oldSlots[i];
    }
    // Nothing after the last write: the columns are complete once the generator is done.
    if (to < length) yield;
  }
}

/** Moves each entry left past every entry of strictly greater longitude; equal longitudes keep their order. */
export function lngInsertionSort(lngs: Float64Array, lats: Float64Array, slots: Int32Array, length: number): void {
  for (let i = 1; i < length; i++) {
    const lng = lngs[i];
    let j = i - 1;
    if (!(lngs[j] > lng)) continue;
    const lat = lats[i];
    const slot = slots[i];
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
