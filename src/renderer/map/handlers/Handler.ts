// The base of the map editor's interaction handlers (box select, keyboard, drag): one aspect a handler, switched
// on and off as a whole. A handler's hooks are symmetric: what addHooks attaches, removeHooks detaches, so
// enabling and disabling in any order never leaves a listener behind or attaches one twice.

export abstract class Handler<M = unknown> {
  private on = false;

  constructor(protected readonly map: M) {}

  enable(): this {
    if (this.on) return this;
    this.on = true;
    this.addHooks();
    return this;
  }

  disable(): this {
    if (!this.on) return this;
    this.on = false;
    this.removeHooks();
    return this;
  }

  enabled(): boolean {
    return this.on;
  }

  protected abstract addHooks(): void;
  protected abstract removeHooks(): void;
}
