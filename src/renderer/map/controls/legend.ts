// What the two kinds of streetview object mean: a dot for a cluster, an arrow for one streetview. Bottom left.

import L from 'leaflet';

export interface LegendOptions extends L.ControlOptions {
  clusterLabel?: string;
  streetviewLabel?: string;
  /** The map's keys, one a line: the legend's tooltip, the one place the map says them. */
  keysLabel?: string;
}

// A navigation arrow pointing up, 18 pixels.
const ARROW = '<svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true"><path fill="#000" d="M12 2 4.5 20.29l.71.71L12 18l6.79 3 .71-.71z"/></svg>';

export class Legend extends L.Control {
  constructor(private readonly labels: LegendOptions = {}) {
    super({ position: 'bottomleft', ...labels });
  }

  onAdd(): HTMLElement {
    const box = L.DomUtil.create('div', 'trevolo-legend');
    Object.assign(box.style, {
      background: '#fff',
      padding: '10px',
      marginLeft: '5px',
      display: 'grid',
      gridTemplateColumns: '125px 25px',
      columnGap: '10px',
      alignItems: 'center',
    });
    box.dataset.testid = 'map-legend';
    if (this.labels.keysLabel) box.title = this.labels.keysLabel;
    const label = (text: string) => {
      const element = L.DomUtil.create('div', '', box);
      // Texts of our own message tables, never user input: plain text all the same.
      element.textContent = text;
    };
    label(this.labels.clusterLabel ?? '');
    const dot = L.DomUtil.create('div', '', box);
    Object.assign(dot.style, { width: '10px', height: '10px', borderRadius: '50%', background: '#000' });
    label(this.labels.streetviewLabel ?? '');
    const arrow = L.DomUtil.create('div', '', box);
    arrow.innerHTML = ARROW;
    return box;
  }
}
