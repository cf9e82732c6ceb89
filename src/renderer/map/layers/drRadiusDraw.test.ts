// @vitest-environment jsdom
import L from 'leaflet';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { canvasSurfaceInstall } from '../../../../test/fixtures/canvasSurface';
import { MirrorEncoder, StreetviewsMirror } from '../../../common/mirror';
import type { DryRunFeature } from '../../../common/api/tools';
import { tourRecords } from '../../../../test/fixtures/streetviews';
import { DrRadiusDraw, type DrRadiusHost } from './drRadiusDraw';

// jsdom draws no canvas by itself, and DrRadiusDraw renders through Leaflet's canvas renderer.
beforeAll(() => canvasSurfaceInstall());

/**
 * Builds a real Leaflet map and a mirror of four records, of which record 3 is the deactivated
 * one. The objects stand for what the marker layer has on the map.
 */
function world(selected: number[], objects: Array<{ cluster: unknown; record?: number; members(): number[] }>) {
  const records = tourRecords({ a: 4 });
  records[3].manualStatus = false;
  const { header, body } = new MirrorEncoder().encode(records, 0, records.length);
  const mirror = new StreetviewsMirror();
  mirror.apply(header, body);
  const container = document.createElement('div');
  document.body.append(container);
  const map = L.map(container, { center: [48, 11], zoom: 15 });
  const host: DrRadiusHost = {
    map,
    streetviews: mirror,
    dragSurface: { streetviewsLayerLayers: () => objects as never },
    // Reads the array on each call, so a test changes the selection by editing the array it passed
    // in.
    isSelected: (i) => selected.includes(i),
  };
  return { host, map };
}

/**
 * GeoJSON puts longitude first, so [11, 48] is the map's centre [48, 11]. The popup holds markup
 * to show how it is rendered.
 */
const circle: DryRunFeature = { type: 'Feature', geometry: { type: 'Point', coordinates: [11, 48] } as never, properties: { color: '#9e9e9e', popup: '<b>x</b>' } };
const single = (record: number) => ({ cluster: null, record, members: () => [record] });

describe('DrRadiusDraw', () => {
  it('draws the dry run of the selected single streetview with its options, and takes it off for a cluster with a selected member', async () => {
    const check = vi.fn(async () => [circle]);
    const { host } = world([1], [single(0), single(1)]);
    const draw = new DrRadiusDraw(host, check, () => ({ radius: '5' }), 'overlayPane');
    await draw.drradiusUpdate();
    // The dryRun flag is added to the options by drradiusUpdate itself.
    expect(check).toHaveBeenCalledWith(1, { radius: '5', dryRun: true });
    expect(draw.drradiusResult?.getLayers()).toHaveLength(1);
    const popup = (draw.drradiusResult!.getLayers()[0] as L.Layer).getPopup()!.getContent() as HTMLElement;
    // The tags survive as text; had the popup been parsed as HTML, textContent would be just 'x'.
    expect(popup.textContent).toBe('<b>x</b>');

    // The cluster's members include the selected record 1, so chosen() gives null.
    const clustered = world([1], [{ cluster: {}, members: () => [0, 1] }]);
    const again = new DrRadiusDraw(clustered.host, check, () => ({}), 'overlayPane');
    await again.drradiusUpdate();
    expect(again.drradiusResult).toBeNull();
  });

  it('draws nothing for a deactivated record, and drops an answer overtaken by a newer question', async () => {
    // Keeps the resolver of the pending check, so the test decides when the answer arrives.
    let release: (value: DryRunFeature[]) => void = () => {};
    const slow = vi.fn(() => new Promise<DryRunFeature[]>((resolve) => (release = resolve)));
    const selected = [0];
    const { host } = world(selected, [single(0), single(3)]);
    const draw = new DrRadiusDraw(host, slow, () => ({}), 'overlayPane');
    // Not awaited: the call runs up to its check of record 0 before returning, so that question is
    // already open when the selection changes.
    const first = draw.drradiusUpdate();
    selected.splice(0, 1, 3);
    // Record 3 is refused before any check, yet the call still raises the question counter to 2.
    // The first answer, numbered 1, is therefore dropped when it is released.
    await draw.drradiusUpdate();
    release([circle]);
    await first;
    expect(slow).toHaveBeenCalledTimes(1);
    expect(draw.drradiusResult).toBeNull();
  });
});
