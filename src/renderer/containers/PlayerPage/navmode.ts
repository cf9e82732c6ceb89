// The legacy navigation mode split into its two switches and joined again.

export interface Navmode {
  arrow: boolean;
  hotspot: boolean;
}

export function navmodeParse(navmode: unknown): Navmode {
  return { arrow: navmode === 'arrow' || navmode === 'both', hotspot: navmode === 'hotspot' || navmode === 'both' };
}

export function navmodeFormat({ arrow, hotspot }: Navmode): string {
  if (arrow && hotspot) return 'both';
  if (arrow) return 'arrow';
  if (hotspot) return 'hotspot';
  return 'none';
}
