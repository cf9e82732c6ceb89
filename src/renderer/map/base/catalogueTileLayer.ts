// The one kind of tile layer of the map editor: tile addresses are filled by the catalogue's own rule and then
// pass the outside-address table, so tests can serve every tile from a peer; an address that cannot be filled
// gives an empty tile instead of stopping the layer; the attribution is sanitised.

import L from 'leaflet';
import { outsideAddress } from '../../../common/outsideServices';
import { tileAddress, type TileOptions } from '../../../common/tileProviders';
import { attributionSanitize } from '../attribution';

/** An address that never loads: the tile shows as failed, the layer goes on. */
const EMPTY_TILE = 'data:,';

export type CatalogueTileLayerOptions = L.TileLayerOptions & Omit<TileOptions, 'bounds'> & { bounds?: L.LatLngBoundsExpression };

export class CatalogueTileLayer extends L.TileLayer {
  /** The values placed into the template: the catalogue's options as resolved, before any zoom is raised. */
  private readonly values: Record<string, unknown>;
  private readonly template: string;

  /** `values` fill the template's own placeholders; by default the layer's options. */
  constructor(template: string, options: CatalogueTileLayerOptions = {}, values: object = options) {
    const address = outsideAddress(template);
    super(address, { ...options, attribution: attributionSanitize(options.attribution) });
    this.template = address;
    this.values = { ...values };
  }

  getTileUrl(coords: L.Coords): string {
    try {
      return (
        tileAddress(
        this.template,
        { ...this.values, subdomains: this.options.subdomains, zoomOffset: this.options.zoomOffset },
        { x: coords.x, y: coords.y, z: coords.z },
          L.Browser.retina,
        ) || EMPTY_TILE
      );
    } catch {
      return EMPTY_TILE;
    }
  }
}
