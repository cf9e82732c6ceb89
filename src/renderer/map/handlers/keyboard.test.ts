// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyboardHandler, MOVE_LOCK_MS, PAN_LOCK_MS, type KeyboardTarget } from './keyboard';

/**
 * Builds a target whose actions append to calls: the name, plus the JSON of the first argument if
 * there is one, so selection move with -1 is recorded as 'move -1'. Overrides are spread last and
 * win over the defaults.
 */
function targetFake(overrides: Partial<KeyboardTarget> = {}) {
  const calls: string[] = [];
  const log = (name: string) => (...args: unknown[]) => void calls.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name);
  const target: KeyboardTarget = {
    ready: true,
    ctrlKey: false,
    shiftKey: false,
    altKey: false,
    dragInProgress: false,
    selectedCount: 0,
    undoAvailable: false,
    redoAvailable: false,
    panStart: log('pan'),
    selectionRotate: log('rotate'),
    handleSelectionStraighten: log('straighten'),
    // The comma expression records the call and then returns true, where the logged actions return
    // undefined.
    handleSelectionClear: () => (calls.push('clear'), true),
    handleSelectionAll: log('all'),
    handleSelectionMove: log('move'),
    handleSelectionDeactivate: log('deactivate'),
    handleSelectionActivate: log('activate'),
    handleUndo: log('undo'),
    handleRedo: log('redo'),
    ...overrides,
  };
  return { target, calls };
}

/**
 * Dispatched on the body, whatever has the focus; bubbling carries it up to the document the
 * handler was given. It must be cancelable, or defaultPrevented could never become true on the
 * returned event.
 */
const down = (code: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { code, bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(event);
  return event;
};
const up = (code: string, init: KeyboardEventInit = {}) => document.body.dispatchEvent(new KeyboardEvent('keyup', { code, bubbles: true, ...init }));

describe('KeyboardHandler', () => {
  let handler: KeyboardHandler | undefined;
  beforeEach(() => vi.useFakeTimers());
  // The document is shared by the tests, so a handler left enabled would also hear the keys of the
  // next one.
  afterEach(() => {
    handler?.disable();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });
  const start = (overrides: Partial<KeyboardTarget> = {}) => {
    const fake = targetFake(overrides);
    handler = new KeyboardHandler(fake.target, document).enable();
    return fake;
  };

  it('matches the physical key, not the character typed', () => {
    const { calls } = start();
    // On an AZERTY layout the key at position KeyA types q, and this press must still select all.
    down('KeyA', { key: 'q', ctrlKey: true });
    down('KeyQ', { key: 'a', ctrlKey: true });
    expect(calls).toEqual(['all']);
  });

  it('pans by arrow at most once per lock, in the arrow direction, and not while a marker drag runs', () => {
    const { calls, target } = start();
    down('ArrowRight');
    down('ArrowRight', { repeat: true });
    vi.advanceTimersByTime(PAN_LOCK_MS - 1);
    down('ArrowUp');
    // The lock is shared by the arrows: the repeat at 0 ms and ArrowUp one millisecond before the
    // end are dropped, and this last millisecond lets ArrowUp through.
    vi.advanceTimersByTime(1);
    down('ArrowUp');
    // Changed on the live target after enabling, so the flag has to be read at each press. The
    // lock has run out by the next ArrowLeft, which leaves the drag as the only reason for no pan.
    (target as { dragInProgress: boolean }).dragInProgress = true;
    vi.advanceTimersByTime(PAN_LOCK_MS);
    down('ArrowLeft');
    expect(calls).toEqual(['pan {"x":1,"y":0}', 'pan {"x":0,"y":-1}']);
  });

  it('steps Page Up and Page Down once per second while held, once per tap when released between', () => {
    const { calls } = start();
    const event = down('PageUp');
    expect(event.defaultPrevented).toBe(true);
    down('PageUp');
    vi.advanceTimersByTime(MOVE_LOCK_MS);
    down('PageUp');
    // No time passes between this release and PageDown, so the release itself has to end the lock
    // that PageUp started.
    up('PageUp');
    down('PageDown');
    expect(calls).toEqual(['move 1', 'move 1', 'move -1']);
  });

  it('rotates once per display frame and cancels the default action', () => {
    const { calls } = start();
    expect(down('Home').defaultPrevented).toBe(true);
    down('End');
    // End right after Home falls in the same frame and is dropped; 20 ms is longer than one frame
    // at 60 Hz, so the second End rotates.
    vi.advanceTimersByTime(20);
    down('End');
    expect(calls).toEqual(['rotate -1', 'rotate 1']);
  });

  it('ignores key-downs with the focus in a text field, modifiers included, but takes the modifiers of key-ups', () => {
    const { calls, target } = start();
    document.body.innerHTML = '<input type="text" id="t"><textarea id="a"></textarea><input type="checkbox" id="c">';
    for (const id of ['t', 'a']) {
      (document.getElementById(id) as HTMLElement).focus();
      down('KeyA', { ctrlKey: true });
      down('Home');
      down('ArrowUp');
      expect(target.ctrlKey).toBe(false);
    }
    // The textarea still has the focus here, so a key-up updates the modifiers where the key-downs
    // above left ctrlKey false.
    up('ShiftLeft', { shiftKey: true });
    expect(target.shiftKey).toBe(true);
    // A checkbox is an input but takes no text, so Escape gets through. The single 'clear' also
    // proves that the earlier keys did nothing.
    (document.getElementById('c') as HTMLElement).focus();
    down('Escape');
    expect(calls).toEqual(['clear']);
  });

  it('acts on key-up for Delete, Insert, Ctrl+Z and Ctrl+Y only when there is something to act on', () => {
    const { calls } = start();
    up('Delete');
    up('Insert');
    up('KeyZ', { ctrlKey: true });
    up('KeyY', { ctrlKey: true });
    // The variable is reassigned below and afterEach reaches only the last handler, so the first
    // is switched off here.
    handler!.disable();
    const more = targetFake({ selectedCount: 2, undoAvailable: true, redoAvailable: true });
    handler = new KeyboardHandler(more.target, document).enable();
    up('Delete');
    up('Insert');
    // Without Ctrl this key does nothing, which is why 'undo' is expected just once.
    up('KeyZ');
    up('KeyZ', { ctrlKey: true });
    up('KeyY', { ctrlKey: true });
    expect(calls).toEqual([]);
    expect(more.calls).toEqual(['deactivate', 'activate', 'undo', 'redo']);
  });

  it('does nothing before the map exists or after it is disabled', () => {
    const { calls } = start({ ready: false });
    down('KeyA', { ctrlKey: true });
    const ready = targetFake();
    handler = new KeyboardHandler(ready.target, document).enable().disable();
    down('Escape');
    expect([...calls, ...ready.calls]).toEqual([]);
  });
});
