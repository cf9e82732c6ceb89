/*
 * Checks the on/off bookkeeping of Handler through a small subclass that counts keydown events on
 * a bare EventTarget. Each case drives enable and disable, dispatches an event and reads the
 * count, which rises only while the hook is attached.
 */
import { describe, expect, it } from 'vitest';
import { Handler } from './Handler';

// A handler as the editor's are written: it listens on the map's element while enabled.
class KeyCount extends Handler<EventTarget> {
  count = 0;
  /**
   * An arrow function held in a field, so addHooks and removeHooks pass the same reference;
   * removeEventListener ignores a function it was not given before.
   */
  private readonly onKey = () => void this.count++;
  protected addHooks(): void {
    this.map.addEventListener('keydown', this.onKey);
  }
  protected removeHooks(): void {
    this.map.removeEventListener('keydown', this.onKey);
  }
}

const key = (target: EventTarget) => target.dispatchEvent(new Event('keydown'));

describe('Handler', () => {
  it('attaches its hooks once however often it is enabled, and detaches them on disable', () => {
    const map = new EventTarget();
    const handler = new KeyCount(map);
    expect(handler.enabled()).toBe(false);
    handler.enable().enable();
    key(map);
    expect(handler.count).toBe(1);
    expect(handler.enabled()).toBe(true);
    handler.disable().disable();
    key(map);
    expect(handler.count).toBe(1);
    expect(handler.enabled()).toBe(false);
  });

  it.each([
    ['disable before any enable', ['disable', 'enable'], 1],
    ['enable again after disable', ['enable', 'disable', 'enable'], 1],
    ['disable at the end', ['enable', 'disable', 'enable', 'disable'], 0],
  ] as const)('%s: one listener or none', (_case, steps, listening) => {
    const map = new EventTarget();
    const handler = new KeyCount(map);
    // The event comes after the last step, so only the final state shows.
    for (const step of steps) handler[step]();
    key(map);
    expect(handler.count).toBe(listening);
  });
});
