// The map page's keys: matched by physical key (US layout positions), ignored while a text field has the focus,
// held keys paced by locks rather than by the auto-repeat mark.

import { Handler } from './Handler';

/** What the keys act on; the selection and history operations come from the editor's later layers. */
export interface KeyboardTarget {
  /** Whether the map exists (after init, before destroy). */
  readonly ready: boolean;
  /**
   * The handler writes these three flags through modifiersCopy and reads none of them itself; its
   * own shortcuts test the event's ctrlKey.
   */
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  readonly dragInProgress: boolean;
  panStart(direction: { x: number; y: number }): void;
  selectionRotate(direction: 1 | -1): void;
  handleSelectionStraighten(): void;
  /**
   * The handler ignores the returned boolean, so Escape ends the same way whatever it says.
   */
  handleSelectionClear(): boolean;
  handleSelectionAll(): void;
  handleSelectionMove(direction: 1 | -1): void;
  readonly selectedCount: number;
  handleSelectionDeactivate(): void;
  handleSelectionActivate(): void;
  readonly undoAvailable: boolean;
  readonly redoAvailable: boolean;
  handleUndo(): void;
  handleRedo(): void;
}

/** At most one arrow pan per this many milliseconds. */
export const PAN_LOCK_MS = 300;
/** A held Page Up or Page Down steps once per this many milliseconds; any key-up ends the wait. */
export const MOVE_LOCK_MS = 1000;

/**
 * Unit steps in screen directions, with y growing downwards, so ArrowUp is -1. A code missing here
 * falls through to the switch in handleKeyDown.
 */
const ARROWS: Record<string, { x: number; y: number }> = {
  ArrowUp: { x: 0, y: -1 },
  ArrowDown: { x: 0, y: 1 },
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
};

/**
 * Input types left out, such as checkbox, radio, range or button, take no typed text, so the map
 * keys keep working while one of them has the focus.
 */
const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'number', 'password', 'tel', 'url', 'date', 'datetime-local', 'month', 'time', 'week', '']);

/** Whether keyboard focus is in a text input, a multi-line text field or an editable element. */
export function keyboardInTextField(doc: Document): boolean {
  const element = doc.activeElement as HTMLElement | null;
  if (!element) return false;
  if (element.tagName === 'TEXTAREA' || element.isContentEditable) return true;
  return element.tagName === 'INPUT' && TEXT_INPUT_TYPES.has((element as HTMLInputElement).type.toLowerCase());
}

export class KeyboardHandler extends Handler<KeyboardTarget> {
  panInProgress = false;
  rotateInProgress = false;
  moveInProgress: ReturnType<typeof setTimeout> | null = null;
  private panTimer: ReturnType<typeof setTimeout> | null = null;
  private rotateFrame: number | null = null;

  constructor(
    private readonly target: KeyboardTarget,
    private readonly doc: Document = document,
  ) {
    super(target);
  }

  protected addHooks(): void {
    // Capture lets this run before listeners on the elements inside the document, and passive must
    // be false for preventDefault to work.
    this.doc.addEventListener('keydown', this.handleKeyDown, { capture: true, passive: false });
    this.doc.addEventListener('keyup', this.handleKeyUp);
  }

  protected removeHooks(): void {
    // The capture flag must match the one used when adding, or the listener stays attached;
    // passive plays no part in the match.
    this.doc.removeEventListener('keydown', this.handleKeyDown, { capture: true });
    this.doc.removeEventListener('keyup', this.handleKeyUp);
    // A timer left running could fire after the hooks are added again and release a lock that a
    // newer key press has taken.
    if (this.panTimer) clearTimeout(this.panTimer);
    if (this.moveInProgress) clearTimeout(this.moveInProgress);
    if (this.rotateFrame !== null) cancelAnimationFrame(this.rotateFrame);
    this.panTimer = this.moveInProgress = this.rotateFrame = null;
    this.panInProgress = this.rotateInProgress = false;
  }

  private modifiersCopy(event: KeyboardEvent): void {
    this.target.ctrlKey = event.ctrlKey;
    this.target.shiftKey = event.shiftKey;
    this.target.altKey = event.altKey;
  }

  /**
   * An arrow function in a field keeps `this` bound and gives addHooks and removeHooks the same
   * reference.
   */
  readonly handleKeyDown = (event: KeyboardEvent): void => {
    const target = this.target;
    if (!target.ready || keyboardInTextField(this.doc)) return;
    this.modifiersCopy(event);
    const arrow = ARROWS[event.code];
    if (arrow) {
      // Unlike the Page Up and Page Down lock, this one is not ended by a key-up: taps at 0, 100
      // and 200 ms pan once, and a press after 300 ms pans again.
      if (target.dragInProgress || this.panInProgress) return;
      this.panInProgress = true;
      this.panTimer = setTimeout(() => {
        this.panInProgress = false;
        this.panTimer = null;
      }, PAN_LOCK_MS);
      target.panStart(arrow);
      return;
    }
    switch (event.code) {
      case 'Home':
      case 'End':
        // Called before the lock is tested, so that repeats dropped by the lock do not scroll the
        // page either.
        event.preventDefault();
        if (this.rotateInProgress) return;
        this.rotateInProgress = true;
        // The lock lasts until the next animation frame, so a held key rotates at most one step
        // per frame however fast it repeats.
        this.rotateFrame = requestAnimationFrame(() => {
          this.rotateInProgress = false;
          this.rotateFrame = null;
        });
        target.selectionRotate(event.code === 'Home' ? -1 : 1);
        return;
      case 'KeyL':
        if (event.ctrlKey) target.handleSelectionStraighten();
        return;
      case 'Escape':
        target.handleSelectionClear();
        return;
      case 'KeyA':
        // A plain A returns before preventDefault and keeps its normal effect; only Ctrl+A is
        // taken from the browser.
        if (!event.ctrlKey) return;
        event.preventDefault();
        target.handleSelectionAll();
        return;
      case 'PageUp':
      case 'PageDown':
        event.preventDefault();
        if (this.moveInProgress) return;
        // The timer handle is itself the lock. A held key steps at once and then on the first
        // repeat after 1000 ms, while separate taps each step because handleKeyUp clears it.
        this.moveInProgress = setTimeout(() => (this.moveInProgress = null), MOVE_LOCK_MS);
        target.handleSelectionMove(event.code === 'PageUp' ? 1 : -1);
        return;
    }
  };

  readonly handleKeyUp = (event: KeyboardEvent): void => {
    const target = this.target;
    // Runs before the guard below, as does the release of the move lock: a key let go after the
    // focus went to a text field must not leave a modifier flag or the lock set.
    this.modifiersCopy(event);
    if (this.moveInProgress) {
      clearTimeout(this.moveInProgress);
      this.moveInProgress = null;
    }
    if (!target.ready || keyboardInTextField(this.doc)) return;
    // These act on release, so a held key fires once and not on every repeat. Ctrl must still be
    // down when Z or Y comes up, since ctrlKey is read from the key-up event.
    switch (event.code) {
      case 'Delete':
        if (target.selectedCount > 0) target.handleSelectionDeactivate();
        return;
      case 'Insert':
        if (target.selectedCount > 0) target.handleSelectionActivate();
        return;
      case 'KeyZ':
        if (event.ctrlKey && target.undoAvailable) target.handleUndo();
        return;
      case 'KeyY':
        if (event.ctrlKey && target.redoAvailable) target.handleRedo();
        return;
    }
  };
}
