// Single streetviews: the activation rule, neighbours within a tour, the default start streetview.

import { streetviewStatus } from '../../common/streetviewStatus';
import type { Project, Streetview } from '../../common/types';
import type { Constructor, StreetviewsDatabaseBase } from './base';


export type StreetviewFilterFn = (streetview: Streetview) => boolean;

/** A neighbour, null at the end of the list or of the tour, false when one exists but is filtered out. */
export type Neighbour = Streetview | null | false;

/** More than this many records and the one after them is the preferred start (a tour's first metres are dull). */
const DEFAULT_POSITION = 19;

function section(project: Project, name: string): Record<string, unknown> | undefined {
  const value = project[name];
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
}

export function StreetviewMixin<TBase extends Constructor<StreetviewsDatabaseBase>>(Base: TBase) {
  return class extends Base {
    streetviewStatus(streetview: Streetview, kma = true, kmd = true): boolean {
      return streetviewStatus(streetview, kma, kmd);
    }

    streetviewFilter = (streetview: Streetview): boolean => streetviewStatus(streetview);

    /** The record after `index` when it belongs to `current`'s tour; callers walk on while the answer is false. */
    streetviewNext(current: Streetview, index: number, filterFn: StreetviewFilterFn = this.streetviewFilter): Neighbour {
      return this.streetviewNeighbour(current, index + 1, filterFn);
    }

    streetviewPrevious(current: Streetview, index: number, filterFn: StreetviewFilterFn = this.streetviewFilter): Neighbour {
      return this.streetviewNeighbour(current, index - 1, filterFn);
    }

    streetviewNeighbour(current: Streetview, at: number, filterFn: StreetviewFilterFn): Neighbour {
      const next = this.cache[at];
      if (!next) return null;
      if (next.tourName !== current.tourName) return null;
      return filterFn(next) ? next : false;
    }

    /** The legacy players' start: the project's chosen `pano`, else the 20th record, else the first active one. */
    streetviewDefault(project: Project): Streetview | null {
      const pano = section(project, 'player')?.pano;
      return this.streetviewDefaultFrom(typeof pano === 'string' ? pano : '');
    }

    /** The newer player's start: `playerNext.streetview.initial.id` in place of `pano`. */
    streetviewDefaultNext(project: Project): Streetview | null {
      const streetview = section(project, 'playerNext')?.streetview as Record<string, unknown> | undefined;
      const initial = streetview && typeof streetview === 'object' ? (streetview.initial as { id?: unknown } | undefined) : undefined;
      const id = initial && typeof initial === 'object' && typeof initial.id === 'string' ? initial.id : '';
      return this.streetviewDefaultFrom(id);
    }

    streetviewDefaultFrom(id: string): Streetview | null {
      const cache = this.cache;
      if (id) {
        const chosen = cache.find((streetview) => streetview.id === id);
        if (chosen && streetviewStatus(chosen)) return chosen;
      }
      if (cache.length > DEFAULT_POSITION + 1 && streetviewStatus(cache[DEFAULT_POSITION])) return cache[DEFAULT_POSITION];
      return cache.find((streetview) => streetviewStatus(streetview)) ?? null;
    }
  };
}
