// Arrows and hotspots over the panorama, by the navigation mode: arrows point along the links the streetview
// answer gives (the tour's previous and next streetview, and others nearby), hotspots stand on the ground at the
// streetviews nearby. Each carries its label as the settings ask; labels are text.

import { isOn, numberOf } from './config';
import type { Link, Nearby, Spot } from './endpoints';
import type { PanoramaView } from './view';

const RAD = Math.PI / 180;
// Arrows lie on the ground a little ahead, this far below the horizon.
const ARROW_PITCH = -30;

/**
 * A value other than "arrow", "hotspot" or "both", the empty string included, leaves both flags
 * false, and show() then draws no marks.
 */
export function navmodeParse(navmode: string): { arrow: boolean; hotspot: boolean } {
  return { arrow: navmode === 'arrow' || navmode === 'both', hotspot: navmode === 'hotspot' || navmode === 'both' };
}

/**
 * Haversine formula on a sphere of the earth's mean radius, with degrees in and metres out. One
 * degree of latitude gives about 111,195 m. The Math.min keeps a rounding error just above 1 from
 * making asin return NaN.
 */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const h = Math.sin(((lat2 - lat1) * RAD) / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(((lon2 - lon1) * RAD) / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Initial great-circle direction in degrees clockwise from north, between -180 and 180. From the
 * equator, a point due east gives 90 and one due west gives -90; two equal points give 0.
 */
export function bearing(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const y = Math.sin((lon2 - lon1) * RAD) * Math.cos(lat2 * RAD);
  const x = Math.cos(lat1 * RAD) * Math.sin(lat2 * RAD) - Math.sin(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.cos((lon2 - lon1) * RAD);
  return Math.atan2(y, x) / RAD;
}

interface Mark {
  element: HTMLElement;
  yaw: number;
  pitch: number;
}

export type Go = (pano: string, direction: number) => void;

export class Navigation {
  private marks: Mark[] = [];
  readonly layer: HTMLElement;

  constructor(
    private readonly view: PanoramaView,
    private readonly settings: Record<string, string>,
    private readonly go: Go,
  ) {
    this.layer = document.createElement('div');
    this.layer.className = 'legacy-navigation';
    view.container.appendChild(this.layer);
    // Registered once, in the constructor: show() swaps the marks but keeps the layer, so this one
    // listener serves whatever streetview is shown.
    view.onRender(() => this.place());
  }

  get mode() {
    return navmodeParse(this.settings.navmode ?? '');
  }

  /**
   * Builds one mark and appends it to marks; show() relies on that, taking the last entry to set
   * its colours. The yaw is in the frame screenOf expects, degrees from the car's heading, and a
   * click hands it unrounded to go as the direction.
   */
  private mark(kind: 'arrow' | 'hotspot', pano: string, label: string, yaw: number, pitch: number, extra: Record<string, string>): void {
    const s = this.settings;
    const element = document.createElement('div');
    element.className = `legacy-${kind}`;
    element.dataset.pano = pano;
    element.dataset.yaw = String(Math.round(yaw * 100) / 100);
    for (const [key, value] of Object.entries(extra)) element.dataset[key] = value;
    const sign = document.createElement('button');
    sign.type = 'button';
    sign.className = `legacy-${kind}-sign`;
    // A button without visible text needs a name for screen readers, so the pano id stands in when
    // the label is empty.
    sign.setAttribute('aria-label', label || pano);
    sign.addEventListener('click', () => this.go(pano, yaw));
    element.appendChild(sign);
    // Only "mouse" and "always" give a caption; with another value or none, the sign alone is
    // drawn.
    const mode = kind === 'arrow' ? s.arrowsDescShowMode : s.hotspotDescShowMode;
    if (mode === 'mouse' || mode === 'always') {
      const caption = document.createElement('span');
      caption.className = `legacy-label legacy-label-${mode}`;
      caption.textContent = label;
      if (label === '') caption.hidden = true;
      if (isOn(s, kind === 'arrow' ? 'arrowsDescClickable' : 'hotspotDescClickable')) {
        caption.classList.add('legacy-label-clickable');
        caption.addEventListener('click', () => this.go(pano, yaw));
      }
      element.appendChild(caption);
    }
    this.layer.appendChild(element);
    this.marks.push({ element, yaw, pitch });
  }

  /** The arrows and hotspots of the streetview shown. */
  show(spot: Spot, links: Link[], nearby: Nearby[]): void {
    const s = this.settings;
    // The elements and the marks list are emptied together, or place() would go on moving elements
    // no longer on the page.
    this.layer.replaceChildren();
    this.marks = [];
    const { arrow, hotspot } = this.mode;
    if (arrow) {
      const others = isOn(s, 'arrowsShowOthers');
      for (const link of links) {
        // A link back to the streetview shown gets no arrow, and one outside the tour's sequence
        // needs arrowsShowOthers.
        if (link.pano === spot.pano || (!link.sequence && !others)) continue;
        const colour = link.sequence ? s.arrowsSequenceColor : s.arrowsOthersColor;
        this.mark('arrow', link.pano, link.description, link.direction, ARROW_PITCH, { kind: link.prev ? 'previous' : link.next ? 'next' : 'other' });
        this.marks[this.marks.length - 1].element.style.setProperty('--legacy-arrow-colour', colour || '#FF0000');
        this.marks[this.marks.length - 1].element.style.setProperty('--legacy-arrow-turn', `${link.direction}deg`);
      }
    }
    if (hotspot) {
      // Nearby entries are matched to the tour by id, through the links flagged as sequence.
      const sequence = new Set(links.filter((l) => l.sequence).map((l) => l.pano));
      const min = numberOf(s, 'hotspotDistanceMin', 0);
      const height = numberOf(s, 'cameraHeight', 1.95);
      for (const target of nearby) {
        if (target.sv === spot.pano || (!isOn(s, 'hotspotShowOthers') && !sequence.has(target.sv))) continue;
        const dist = distanceMetres(spot.lat, spot.lng, target.lat, target.lng);
        if (dist < min) continue;
        // The bearing counts from north, so taking off the heading makes it relative to the car.
        // The result may leave the range -180 to 180 (-170 less 90 is -260); screenOf wraps it.
        const yaw = bearing(spot.lat, spot.lng, target.lat, target.lng) - spot.heading;
        // The angle down from the camera to the ground at that distance: with a height of 1.95 m,
        // 10 m away gives about -11 degrees. The floor of 0.5 m stops the mark short of straight
        // down, at about -76.
        this.mark('hotspot', target.sv, target.desc, yaw, -Math.atan2(height, Math.max(dist, 0.5)) / RAD, {});
        const element = this.marks[this.marks.length - 1].element;
        element.style.setProperty('--legacy-hotspot-colour', s.hotspotColor || '#002EFF');
        element.style.setProperty('--legacy-hotspot-opacity', String(numberOf(s, 'hotspotOpacity', 0.5)));
        // Nearer hotspots are drawn larger, as the ground they stand on is.
        element.style.setProperty('--legacy-hotspot-size', `${Math.round(Math.max(14, Math.min(60, 240 / Math.max(dist, 1))))}px`);
      }
    }
    // Places the new marks at once; otherwise they would stay in the layer's corner until the next
    // render.
    this.place();
  }

  /**
   * Marks behind the visitor or off the pane come back as null and are hidden, keeping their old
   * transform until they return.
   */
  private place(): void {
    for (const mark of this.marks) {
      const at = this.view.screenOf(mark.yaw, mark.pitch);
      mark.element.hidden = at === null;
      if (at) mark.element.style.transform = `translate(${at.x}px, ${at.y}px)`;
    }
  }
}
