// The streetview store: one instance for the application, composed from its base and mixins.

import { StreetviewsDatabaseBase } from './base';
import { HistoryMixin } from './history';
import { ProjectMixin } from './project';
import { StreetviewMixin } from './streetview';
import { ToursMixin } from './tours';

export class StreetviewsDatabase extends ProjectMixin(ToursMixin(StreetviewMixin(HistoryMixin(StreetviewsDatabaseBase)))) {}

export { streetviewsDatabaseFile, STREETVIEWS_TABLE, type StreetviewsDatabaseOptions, type HistoryChange, type HistoryFields } from './base';
export type { HistoryOutcome } from './history';
export type { ProjectAddOptions } from './project';
export type { TourRead } from '../import/tourRead';
export { TOUR_COLORS } from './tours';
