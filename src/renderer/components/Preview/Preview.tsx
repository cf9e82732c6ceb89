// One equirectangular panorama as a flat picture in pixel coordinates, zoomed with the wheel. Whatever its own
// size, the picture covers a fixed frame, and the zoom limits count frame pixels.

import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { fileUrl } from '../../api/client';

export interface PreviewProps {
  /** Path of the picture file; empty for none. */
  imagePath: string;
  /** The frame in view pixels (fixed when the viewer is first shown). */
  imageWidth?: number;
  imageHeight?: number;
  /** The point under the pointer stays where it is while zooming; otherwise the view zooms about its centre. */
  useAnchor?: boolean;
  /** Told the path of each picture once it has finished loading. */
  imageLoaded?: (path: string) => void;
  /** The address the picture is loaded from; the token-checked file route of the app server. */
  urlOf?: (path: string) => string;
}

// Frame pixels per screen pixel: 1/4 zoomed in (a frame pixel covers 4 x 4 screen pixels), 16 zoomed out.
// In Leaflet's simple CRS one unit is 2^zoom screen pixels.
export const RESOLUTION_MIN = 0.25;
export const RESOLUTION_MAX = 16;
export const ZOOM_MAX = -Math.log2(RESOLUTION_MIN);
export const ZOOM_MIN = -Math.log2(RESOLUTION_MAX);

/** The viewer's state outside React, so the page's tests and the end-to-end flows can look at it. */
export interface PreviewView {
  map: L.Map;
  bounds: L.LatLngBounds;
  layer: L.ImageOverlay | null;
  fit(): void;
}

export function Preview({ imagePath, imageWidth = 4096, imageHeight = 2048, useAnchor, imageLoaded, urlOf = fileUrl }: PreviewProps) {
  const element = useRef<HTMLDivElement>(null);
  const view = useRef<PreviewView | null>(null);
  const loaded = useRef(imageLoaded);
  loaded.current = imageLoaded;

  useEffect(() => {
    const el = element.current!;
    // y grows upwards in the simple CRS: the frame runs from (0, 0) at the bottom left to (height, width).
    const bounds = L.latLngBounds([0, 0], [imageHeight, imageWidth]);
    const map = L.map(el, {
      crs: L.CRS.Simple,
      minZoom: ZOOM_MIN,
      maxZoom: ZOOM_MAX,
      zoomSnap: 0,
      dragging: false,
      scrollWheelZoom: useAnchor ? true : 'center',
      zoomControl: false,
      attributionControl: false,
      center: bounds.getCenter(),
      zoom: ZOOM_MIN,
    });
    let fitFrame = 0;
    let centreFrame = 0;
    const fit = () => {
      map.invalidateSize({ pan: false });
      map.fitBounds(bounds, { animate: false, padding: [0, 0] });
    };
    const handleResize = () => {
      cancelAnimationFrame(fitFrame);
      fitFrame = requestAnimationFrame(fit);
    };
    // Zoomed out to the limit, the panorama comes back to the middle.
    let zoomBefore = map.getZoom();
    map.on('zoomend', () => {
      const zoom = map.getZoom();
      if (zoom <= ZOOM_MIN && zoomBefore > ZOOM_MIN) {
        cancelAnimationFrame(centreFrame);
        centreFrame = requestAnimationFrame(() => map.setView(bounds.getCenter(), map.getZoom(), { animate: false }));
      }
      zoomBefore = zoom;
    });
    view.current = { map, bounds, layer: null, fit };
    (el as HTMLDivElement & { previewView?: PreviewView }).previewView = view.current;
    fit();
    window.addEventListener('resize', handleResize);
    return () => {
      window.removeEventListener('resize', handleResize);
      cancelAnimationFrame(fitFrame);
      cancelAnimationFrame(centreFrame);
      map.remove();
      el.replaceChildren();
      view.current = null;
    };
    // The frame and the interactions are fixed when the viewer is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new picture keeps the zoom and the centre.
  useEffect(() => {
    const current = view.current;
    if (!current) return;
    current.layer?.remove();
    current.layer = null;
    if (!imagePath) return;
    const layer = L.imageOverlay(urlOf(imagePath), current.bounds, { interactive: false });
    // Once per picture: later redraws (zoom, resize) load nothing.
    layer.once('load', () => loaded.current?.(imagePath));
    layer.addTo(current.map);
    current.layer = layer;
  }, [imagePath, urlOf]);

  return <div ref={element} data-testid="preview" style={{ width: '100%', height: '100%', background: '#000' }} />;
}

export default Preview;
