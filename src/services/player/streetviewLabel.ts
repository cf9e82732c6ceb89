// The text a player shows beside a streetview, chosen by the project's newer-player label setting.

import type { Streetview } from '../../common/types';

type LabelProject = { playerNext?: { streetview?: { label?: unknown } } };

function filled(text: string | undefined): string | undefined {
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** The label of a streetview, or undefined when it has none. */
export function streetviewLabel(project: LabelProject, streetview: Pick<Streetview, 'id' | 'poiPoint' | 'poiLine' | 'road'>): string | undefined {
  const setting = project.playerNext?.streetview?.label ?? 'auto';
  switch (setting) {
    case 'auto':
      return filled(streetview.poiPoint) ?? filled(streetview.poiLine) ?? filled(streetview.road);
    case 'poi':
      return filled(streetview.poiPoint) ?? filled(streetview.poiLine);
    case 'road':
      return filled(streetview.road);
    case 'id':
      return streetview.id;
    default:
      return undefined;
  }
}
