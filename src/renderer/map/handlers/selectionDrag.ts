// Dragging selected streetviews: a press on a selected object (or on one that was selected before, which then
// becomes the only selection) and a movement move every selected object on the screen with the pointer; the
// release turns the movement into one latitude and longitude offset for every selected record. Wheel, double-click
// and pinch zoom and the map's panning are off while it runs; a press without movement is an ordinary click.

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

export class SelectionDrag extends Handler<SelectionDragTarget> {
  private pressed: DragObject | null = null;
  private pressPoint: L.Point | null = null;
  private translation = L.point(0, 0);
  private moving: Moving[] = [];
  private moved = false;
  private draggingWasOn = false;

  private get container(): HTMLElement | null {
    return this.map.map?.getContainer() ?? null;
  }

  protected addHooks(): void {
    this.container?.addEventListener('mousedown', this.handleDown, true);
  }

  protected removeHooks(): void {
    this.container?.removeEventListener('mousedown', this.handleDown, true);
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

  private readonly handleDown = (event: MouseEvent): void => {
    const map = this.map.map;
    if (!map || event.button !== 0 || event.shiftKey) return;
    const point = map.mouseEventToContainerPoint(event);
    const object = this.objectAt(point);
    if (!object || !(object.fillColor === DRAG_SELECTED_COLOR || object.dragEnabled)) return;
    this.pressed = object;
    this.pressPoint = point;
    this.translation = L.point(0, 0);
    this.moved = false;
    this.draggingWasOn = map.dragging.enabled();
    map.dragging.disable();
    document.addEventListener('mousemove', this.handleMove);
    document.addEventListener('mouseup', this.handleUp);
  };

  private readonly handleMove = (event: MouseEvent): void => {
    const map = this.map.map;
    if (!map || !this.pressed || !this.pressPoint) return;
    const point = map.mouseEventToContainerPoint(event);
    const translation = point.subtract(this.pressPoint);
    if (translation.x === this.translation.x && translation.y === this.translation.y) return;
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

  private readonly handleUp = (): void => {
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
    document.removeEventListener('mousemove', this.handleMove);
    document.removeEventListener('mouseup', this.handleUp);
    this.pressed = null;
    this.pressPoint = null;
  }
}
