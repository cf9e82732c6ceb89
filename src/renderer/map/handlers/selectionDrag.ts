// Dragging selected streetviews: a press on a selected object (or on one that was selected before, which then
// becomes the only selection) and a movement move every selected object on the screen with the pointer; the
// release turns the movement into one latitude and longitude offset for every selected record. Wheel, double-click
// and pinch zoom and the map's panning are off while it runs; a press without movement is an ordinary click.
// Pointer events, so mouse, touch and pen drag alike; a finger or pen must first leave the map's tap tolerance.

import L from 'leaflet';
import { Handler } from './Handler';

/** Fill colour of selected objects on the streetviews canvas. */
export const DRAG_SELECTED_COLOR = '#FF9800';
/** Pixels around an object's radius that still hit it. */
const HIT_SLOP = 3;

/** An object of the streetviews canvas, as the marker layer draws it. */
export interface DragObject {
  lat: number;
  lng: number;
  readonly radius: number;
  fillColor: string;
  dragEnabled?: boolean;
  setLatLng(position: { lat: number; lng: number }): void;
  members(): number[];
}

export interface DragSurface {
  streetviewsLayerLayers(): DragObject[];
}

export interface SelectionDragTarget {
  readonly map: L.Map | null;
  readonly dragSurface: DragSurface | null;
  dragInProgress: boolean;
  selectInProgress: boolean;
  handleMoveStart(forSelection: number[]): void;
  handleMoveEnd(offset: [number, number]): void;
}

interface Moving {
  object: DragObject;
  start: L.LatLng;
}

/** The map's `tapTolerance` when it has none (the widget's own default). */
const TAP_TOLERANCE = 15;

export class SelectionDrag extends Handler<SelectionDragTarget> {
  private pressed: DragObject | null = null;
  private pressPoint: L.Point | null = null;
  private pointerId: number | null = null;
  /** A touch or pen press: movements within the tap tolerance are still a tap. */
  private tolerant = false;
  private translation = L.point(0, 0);
  private moving: Moving[] = [];
  private moved = false;
  private draggingWasOn = false;

  private get container(): HTMLElement | null {
    return this.map.map?.getContainer() ?? null;
  }

  protected addHooks(): void {
    this.container?.addEventListener('pointerdown', this.handleDown, true);
  }

  protected removeHooks(): void {
    this.container?.removeEventListener('pointerdown', this.handleDown, true);
    this.stopFollowing();
  }

  private objectAt(point: L.Point): DragObject | null {
    const map = this.map.map;
    const surface = this.map.dragSurface;
    if (!map || !surface) return null;
    let hit: DragObject | null = null;
    for (const object of surface.streetviewsLayerLayers()) {
      const p = map.latLngToContainerPoint([object.lat, object.lng]);
      const r = object.radius + HIT_SLOP;
      if (p.distanceTo(point) <= r) hit = object;
    }
    return hit;
  }

  private readonly handleDown = (event: PointerEvent): void => {
    const map = this.map.map;
    // A second finger while one drags is the start of a pinch the drag has switched off: ignored.
    if (!map || this.pressed || event.button !== 0 || event.shiftKey || !event.isPrimary) return;
    const point = map.mouseEventToContainerPoint(event);
    const object = this.objectAt(point);
    if (!object || !(object.fillColor === DRAG_SELECTED_COLOR || object.dragEnabled)) return;
    this.pressed = object;
    this.pressPoint = point;
    this.pointerId = event.pointerId;
    this.tolerant = event.pointerType === 'touch' || event.pointerType === 'pen';
    this.translation = L.point(0, 0);
    this.moved = false;
    this.draggingWasOn = map.dragging.enabled();
    map.dragging.disable();
    document.addEventListener('pointermove', this.handleMove);
    document.addEventListener('pointerup', this.handleUp);
    document.addEventListener('pointercancel', this.handleCancel);
  };

  private readonly handleMove = (event: PointerEvent): void => {
    const map = this.map.map;
    if (!map || !this.pressed || !this.pressPoint || event.pointerId !== this.pointerId) return;
    const point = map.mouseEventToContainerPoint(event);
    const translation = point.subtract(this.pressPoint);
    if (translation.x === this.translation.x && translation.y === this.translation.y) return;
    const tolerance = (map.options as { tapTolerance?: number }).tapTolerance ?? TAP_TOLERANCE;
    if (!this.moved && this.tolerant && translation.x * translation.x + translation.y * translation.y <= tolerance * tolerance) return;
    event.preventDefault();
    if (!this.moved) this.dragStart();
    this.translation = translation;
    for (const { object, start } of this.moving) {
      object.setLatLng(map.containerPointToLatLng(map.latLngToContainerPoint(start).add(translation)));
    }
  };

  private dragStart(): void {
    const map = this.map.map!;
    const pressed = this.pressed!;
    this.moved = true;
    const objects = this.map.dragSurface?.streetviewsLayerLayers() ?? [];
    let moving = objects.filter((object) => object.fillColor === DRAG_SELECTED_COLOR);
    let forSelection: number[] = [];
    if (!moving.includes(pressed)) {
      forSelection = pressed.members();
      moving = [pressed];
    }
    this.moving = moving.map((object) => ({ object, start: L.latLng(object.lat, object.lng) }));
    map.scrollWheelZoom.disable();
    map.doubleClickZoom.disable();
    map.touchZoom.disable();
    this.map.handleMoveStart(forSelection);
  }

  /** The system took the pointer over (a gesture of its own): the objects go back, nothing is written. */
  private readonly handleCancel = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    const map = this.map.map;
    const moving = this.moving;
    this.moving = [];
    this.stopFollowing();
    if (!map) return;
    if (this.draggingWasOn) map.dragging.enable();
    if (!this.moved) return;
    for (const { object, start } of moving) object.setLatLng(start);
    map.scrollWheelZoom.enable();
    map.doubleClickZoom.enable();
    map.touchZoom.enable();
    this.map.dragInProgress = false;
  };

  private readonly handleUp = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    const map = this.map.map;
    const pressed = this.moving.find((m) => m.object === this.pressed);
    this.stopFollowing();
    if (!map) return;
    if (this.draggingWasOn) map.dragging.enable();
    if (!this.moved || !pressed) return;
    // The click this release produces must neither select nor clear.
    this.map.selectInProgress = true;
    requestAnimationFrame(() => (this.map.selectInProgress = false));
    const end = map.containerPointToLatLng(map.latLngToContainerPoint(pressed.start).add(this.translation));
    map.scrollWheelZoom.enable();
    map.doubleClickZoom.enable();
    map.touchZoom.enable();
    this.moving = [];
    this.map.handleMoveEnd([end.lat - pressed.start.lat, end.lng - pressed.start.lng]);
  };

  private stopFollowing(): void {
    document.removeEventListener('pointermove', this.handleMove);
    document.removeEventListener('pointerup', this.handleUp);
    document.removeEventListener('pointercancel', this.handleCancel);
    this.pressed = null;
    this.pressPoint = null;
    this.pointerId = null;
  }
}
