// The streetview icons: filled paths in a square box centred on the streetview, built once and shared by every
// object. Outlines (d) are in the box's pixels; the arrows point to the top at heading 0.

export type StreetviewIconName = 'current' | 'first' | 'last';

export interface StreetviewIcon {
  /** Side of the icon's box in pixels. */
  box: number;
  /** Turned by half a turn before the heading: the `last` arrow points down in its box. */
  flipped: boolean;
  d: string;
}

export const STREETVIEW_ICONS: Record<StreetviewIconName, StreetviewIcon> = {
  // A navigation arrowhead with a notch in its rear edge.
  current: { box: 20, flipped: false, d: 'M10 1.67L16.25 17L10 15L3.75 17Z' },
  // An arrow leaving a bar behind it.
  first: {
    box: 24,
    flipped: false,
    d: 'M12 0L21.9 9.9H16.25V18.4H7.75V9.9H2.1Z M2.1 20.2H21.9V23H2.1Z',
  },
  // An arrow running into a bar (drawn pointing down, then turned).
  last: {
    box: 24,
    flipped: true,
    d: 'M7.75 0H16.25V8.5H21.9L12 18.4L2.1 8.5H7.75Z M2.1 20.2H21.9V23H2.1Z',
  },
};

const paths = new Map<StreetviewIconName, Path2D>();

/** The icon's path, made on first use (the drawing surface may not exist where the module loads). */
export function streetviewIconPath(name: StreetviewIconName): Path2D {
  let path = paths.get(name);
  if (!path) {
    path = new Path2D(STREETVIEW_ICONS[name].d);
    paths.set(name, path);
  }
  return path;
}
