// The records of one tour, in list order. A tour's records lie together in the list (ordered by tour name, then
// id), so its first and last ids give the range to read.

import { createContext } from 'react';
import type { Streetview } from '../../../common/types';
import type { Services } from '../../api/services';

export type TourStreetviews = (tourName: string) => Promise<Streetview[]>;

const PAGE = 10000;

export function tourStreetviewsFrom(api: Pick<Services, 'streetviews'>): TourStreetviews {
  return async (tourName) => {
    const tours = await api.streetviews.toursFetch({ withActivated: true, withDeactivated: true });
    const tour = tours.find((t) => t.tourName === tourName);
    if (!tour?.first || !tour.last) return [];
    const [first, last] = await api.streetviews.recordsByIds([tour.first, tour.last]);
    if (!first || !last) return [];
    const records: Streetview[] = [];
    for (let start = first.index; start <= last.index; start += PAGE) {
      const indexes = Array.from({ length: Math.min(PAGE, last.index - start + 1) }, (_, i) => start + i);
      for (const record of await api.streetviews.records(indexes)) if (record && record.tourName === tourName) records.push(record);
    }
    return records;
  };
}

/** A page that holds the list itself (the map's mirror) may provide it here; otherwise the services are asked. */
export const TourStreetviewsContext = createContext<TourStreetviews | null>(null);
