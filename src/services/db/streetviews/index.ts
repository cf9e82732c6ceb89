// The streetview store: one instance for the application, composed from its base and mixins.

import { StreetviewsDatabaseBase } from './base';
import { History } from './history';
import { Project } from './project';
import { Streetview } from './streetview';
import { Tours } from './tours';

export class StreetviewsDatabase extends Project(Tours(Streetview(History(StreetviewsDatabaseBase)))) {}

/** The application's store; the services set its `userData` when they start. */
export const streetviews = new StreetviewsDatabase();

export { checkProjectId, streetviewsDatabaseFile, STREETVIEWS_TABLE, type StreetviewsDatabaseOptions, type HistoryChange } from './base';
export type { HistoryOutcome } from './history';
export type { ProjectAddOptions } from './project';
export type { TourRead } from './tourRead';
export { TOUR_COLORS } from './tours';
