// What the panel column asks of the map: which tours are shown, zooming to tours and to single streetviews,
// selecting by tour or by image number, and the display switches. The panels only report; the changes happen here.

import * as analytics from '../../common/analytics';
import type { TourSummary } from '../../common/api/streetviews';
import { MIRROR_FLAGS, type StreetviewsMirror } from '../../common/mirror';
import { streetviewStatus } from '../../common/streetviewStatus';
import type { Streetview } from '../../common/types';
import type { MapEditor } from './MapEditor';
import { mirrorToursBounds } from './viewFit';

/** Zoom level of a view centred on one streetview. */
export const STREETVIEW_ZOOM = 19;

const SELECTED_SHIFT = 2 * MIRROR_FLAGS.indexOf('selected');
const SELECTED_MASK = 3 << SELECTED_SHIFT;
const SELECTED_TRUE = 2 << SELECTED_SHIFT;

const isSelected = (mirror: StreetviewsMirror, i: number) => (mirror.status[i] & SELECTED_MASK) === SELECTED_TRUE;
const select = (mirror: StreetviewsMirror, i: number) => {
  mirror.status[i] = (mirror.status[i] & ~SELECTED_MASK) | SELECTED_TRUE;
};

function selectionClear(mirror: StreetviewsMirror): void {
  const status = mirror.status;
  for (let i = 0; i < status.length; i++) status[i] &= ~SELECTED_MASK;
}

/** The list position of the record with this id, or -1; ids of the usual form are found by their columns. */
export function mirrorIndexOf(mirror: StreetviewsMirror, id: string | undefined): number {
  if (id === undefined) return -1;
  const dash = id.lastIndexOf('-');
  const tour = dash > 0 ? mirror.tours.indexOf(id.slice(0, dash)) : -1;
  const number = dash > 0 && /^\d{9}$/.test(id.slice(dash + 1)) ? Number(id.slice(dash + 1)) : NaN;
  if (tour >= 0 && number === number) {
    for (let i = 0; i < mirror.length; i++) {
      if (mirror.tour[i] === tour && mirror.imgId[i] === number && mirror.id(i) === id) return i;
    }
  }
  for (let i = 0; i < mirror.length; i++) if (mirror.id(i) === id) return i;
  return -1;
}

export class PanelHandlers {
  constructor(private readonly editor: MapEditor) {}

  private get mirror(): StreetviewsMirror | null {
    return this.editor.streetviews;
  }

  /** The display rule on a whole record (as the image-number field receives them). */
  readonly recordFilter = (streetview: Pick<Streetview, 'tourName' | 'autoStatus' | 'manualStatus'>): boolean => {
    const { display } = this.editor.state;
    const active = streetviewStatus(streetview);
    if (active ? !display.activated : !display.deactivated) return false;
    return !this.editor.deps.mapState().toursHidden.includes(streetview.tourName);
  };

  /** A tour row's (or the row "All"'s, with no names) check box changed. */
  readonly handleTourChange = (checked: boolean, tourNames: readonly string[]): void => {
    const mirror = this.mirror;
    const current = this.editor.deps.mapState().toursHidden;
    let hidden: string[];
    let clear = false;
    if (tourNames.length > 0) {
      hidden = current.filter((name) => !tourNames.includes(name));
      if (!checked) {
        hidden.push(...tourNames);
        if (mirror) {
          const tours = new Set(tourNames.map((name) => mirror.tours.indexOf(name)).filter((t) => t >= 0));
          // A selected record of a tour now hidden ends the whole selection (as the display rule sees it).
          for (let i = 0; i < mirror.length && !clear; i++) {
            if (isSelected(mirror, i) && this.editor.streetviewFilter(i) && tours.has(mirror.tour[i])) clear = true;
          }
        }
      }
    } else if (checked) {
      hidden = [];
    } else {
      hidden = this.editor.tours.map((tour) => tour.tourName);
      clear = true;
    }
    if (clear && mirror) selectionClear(mirror);
    // The map slice first: the refresh reads the hidden tours from it.
    this.editor.deps.onRequestMapPut({ ...this.editor.deps.mapState(), toursHidden: hidden });
    this.editor.stateSet({ selectedCount: 0 });
    this.editor.selectedDateRenew();
  };

  /** Fits the named tours (all listed tours without names), counting only displayed records. */
  readonly handleToursZoom = (tourNames?: readonly string[]): void => {
    const mirror = this.mirror;
    if (!mirror) return;
    const names = tourNames ?? this.editor.tours.map((tour) => tour.tourName);
    const box = mirrorToursBounds(mirror, names, this.editor.streetviewFilter);
    if (box) this.editor.toursFitBounds(box);
  };

  /** Centres on a tour's first record; without a tour, on the first of the tour with the lowest name. */
  readonly handleTourZoomFirst = (tour?: TourSummary): void => {
    const tours = this.editor.tours;
    this.centreOn(mirrorIndexOf(this.mirror!, (tour ?? tours[tours.length - 1])?.first));
  };

  /** Centres on a tour's last record; without a tour, on the last of the tour with the highest name. */
  readonly handleTourZoomLast = (tour?: TourSummary): void => {
    this.centreOn(mirrorIndexOf(this.mirror!, (tour ?? this.editor.tours[0])?.last));
  };

  /** Selects a tour's displayed records (every displayed record without a tour) after zooming to them. */
  readonly handleTourSelect = (tour?: TourSummary): void => {
    const mirror = this.mirror;
    if (!mirror) return;
    selectionClear(mirror);
    this.handleToursZoom(tour ? [tour.tourName] : undefined);
    const t = tour ? mirror.tours.indexOf(tour.tourName) : -1;
    let count = 0;
    if (!tour || t >= 0) {
      for (let i = 0; i < mirror.length; i++) {
        if ((!tour || mirror.tour[i] === t) && this.editor.streetviewFilter(i)) {
          select(mirror, i);
          count++;
        }
      }
    }
    this.editor.stateSet({ selectedCount: count });
    this.editor.selectedDateRenew();
  };

  /** Selects the record of a tour with the typed image number and centres on it. */
  readonly handleSelectStreetview = ({ tour, imgId }: { tour: TourSummary; imgId: string }): void => {
    const mirror = this.mirror;
    const text = imgId.trim();
    if (!mirror || text === '') return;
    const number = Number(text);
    if (!Number.isInteger(number) || number < 0) return;
    const index = mirrorIndexOf(mirror, `${tour.tourName}-${String(number).padStart(9, '0')}`);
    if (index < 0) return;
    selectionClear(mirror);
    select(mirror, index);
    this.editor.stateSet({ selectedCount: this.editor.streetviewFilter(index) ? 1 : 0 });
    this.editor.selectedDateRenew();
    this.centreOn(index);
  };

  /** Selects exactly these records and shows them: one centred at zoom 19, several fitted into view. */
  readonly handleStreetviewsSelectAndZoom = (indexes: readonly number[]): void => {
    const mirror = this.mirror;
    const map = this.editor.map;
    analytics.send('event', { ec: 'MapPage', ea: 'POI panel', el: 'Select' });
    if (!mirror) return;
    selectionClear(mirror);
    let count = 0;
    for (const i of indexes) {
      select(mirror, i);
      if (this.editor.streetviewFilter(i)) count++;
    }
    this.editor.stateSet({ selectedCount: count });
    this.editor.selectedDateRenew();
    if (indexes.length === 1) {
      this.centreOn(indexes[0]);
    } else if (indexes.length > 1 && map) {
      let minLat = Infinity;
      let minLng = Infinity;
      let maxLat = -Infinity;
      let maxLng = -Infinity;
      for (const i of indexes) {
        minLat = Math.min(minLat, mirror.lat[i]);
        maxLat = Math.max(maxLat, mirror.lat[i]);
        minLng = Math.min(minLng, mirror.lon[i]);
        maxLng = Math.max(maxLng, mirror.lon[i]);
      }
      if ([minLat, minLng, maxLat, maxLng].every(Number.isFinite)) {
        map.fitBounds([
          [minLat, minLng],
          [maxLat, maxLng],
        ]);
      }
    }
  };

  /** Road labels on or off; POI labels go off. */
  readonly handleRoadShow = (show: boolean): void => {
    this.editor.stateSet({ roadShow: show, poiShow: false });
    this.editor.selectedDateRenew();
    analytics.send('event', { ec: 'MapPage', ea: 'Road panel', el: 'Show' });
  };

  /** POI labels on or off; road labels go off. */
  readonly handlePoiShow = (show: boolean): void => {
    this.editor.stateSet({ poiShow: show, roadShow: false });
    this.editor.selectedDateRenew();
    analytics.send('event', { ec: 'MapPage', ea: 'POI panel', el: 'Show' });
  };

  readonly handleRoadUpdate = (road: string): void => {
    this.editor.selectionRoadUpdate(road);
    analytics.send('event', { ec: 'MapPage', ea: 'Road panel', el: 'Update' });
  };

  readonly handlePoiUpdate = (poi: string): void => {
    this.editor.selectionPoiUpdate(poi);
    analytics.send('event', { ec: 'MapPage', ea: 'POI panel', el: 'Update' });
  };

  readonly handleSelectionDeactivate = (): void => {
    if (this.editor.state.selectedCount === 0) return;
    this.editor.handleSelectionDeactivate();
    analytics.send('event', { ec: 'MapPage', ea: 'Deactivate selection' });
  };

  readonly handleSelectionActivate = (): void => {
    if (this.editor.state.selectedCount === 0) return;
    this.editor.handleSelectionActivate();
    analytics.send('event', { ec: 'MapPage', ea: 'Activate selection' });
  };

  readonly handleHistoryUndo = (): void => {
    this.editor.handleUndo();
    analytics.send('event', { ec: 'MapPage', ea: 'History panel', el: 'Undo' });
  };

  readonly handleHistoryRedo = (): void => {
    this.editor.handleRedo();
    analytics.send('event', { ec: 'MapPage', ea: 'History panel', el: 'Redo' });
  };

  /** Appends KML files to the overlays; a path already listed keeps its first place. */
  readonly overlaysAdd = (paths: readonly string[]): void => {
    const current = this.editor.deps.mapState().overlays;
    const overlays = [...new Set([...current, ...paths])];
    if (overlays.length === current.length) return;
    this.editor.deps.onRequestMapPut({ ...this.editor.deps.mapState(), overlays });
  };

  readonly overlaysRemove = (path: string): void => {
    const current = this.editor.deps.mapState().overlays;
    this.editor.deps.onRequestMapPut({ ...this.editor.deps.mapState(), overlays: current.filter((p) => p !== path) });
  };

  readonly handleDisplayActivated = (checked: boolean): void => {
    this.displaySet({ activated: checked }, `Activated - ${checked}`);
  };

  readonly handleDisplayDeactivated = (checked: boolean): void => {
    this.displaySet({ deactivated: checked }, `Deactivated - ${checked}`);
  };

  private displaySet(change: Partial<MapEditor['state']['display']>, label: string): void {
    this.editor.stateSet({ display: { ...this.editor.state.display, ...change } });
    this.editor.selectedDateRenew();
    analytics.send('event', { ec: 'MapPage', ea: 'Display panel', el: label });
  }

  private centreOn(index: number): void {
    const mirror = this.mirror;
    const map = this.editor.map;
    if (!mirror || !map || index < 0) return;
    const lat = mirror.lat[index];
    const lng = mirror.lon[index];
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    map.setView([lat, lng], STREETVIEW_ZOOM);
  }
}
