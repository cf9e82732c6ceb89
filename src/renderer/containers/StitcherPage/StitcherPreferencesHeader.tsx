// The header of the levelling tab: reset the current tour, the settings overview, and copying the current tour's
// settings to all tours, to the tours of the same day or of the same timeline item.

import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { useNavigate } from 'react-router';
import type { TourSummary } from '../../../common/api/streetviews';
import type { Project } from '../../../common/types';
import { unhandledFailure } from '../../store/unhandled';
import { StitcherPreferencesOverview } from './StitcherPreferencesOverview';
import type { ProjectPut } from './StitcherWatermark';
import { timelineItemOf, toursCopy, toursMerged, tourNameToDate, tourReset, type TimelineItemLike, type ToursSettings } from './tourSettings';

/**
 * Each action builds a new tours map from the merged settings and hands it to the project write;
 * no settings are held here. The copy actions differ only in the test that decides which tours
 * receive the current tour's settings. Copying by day first has to fetch the timestamps of the
 * tours' first records, so it is the one asynchronous action. Choosing a tour in the overview goes
 * through the router, which carries the tour name in the address.
 */
export interface StitcherPreferencesHeaderProps {
  project: Project;
  tours: TourSummary[];
  tourName: string;
  onRequestProjectPut: ProjectPut;
  /** Timestamps of records by id (the tours' first records, for their dates). */
  timestampsOf(ids: string[]): Promise<Array<number | undefined>>;
}

/**
 * Reset and the save menu are disabled without a current tour, since both work from tourName; the
 * overview stays available.
 */
export function StitcherPreferencesHeader({ project, tours, tourName, onRequestProjectPut, timestampsOf }: StitcherPreferencesHeaderProps) {
  const navigate = useNavigate();
  // The element the menu hangs from, and at the same time its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The overview is mounted only while this is true, so its own state starts afresh at each
  // opening.
  const [overviewOpen, setOverviewOpen] = useState(false);
  const write = (all: ToursSettings) => onRequestProjectPut({ tours: all });
  // Merged when an action runs, not on every render, from the project and tours of that render.
  const merged = () => toursMerged(project, tours);
  // This is also all that the entry for the current tour does, because the levelling controls
  // already write each change as it is made.
  const handleSaveMoreClose = () => setAnchor(null);

  const handleReset = () => write(tourReset(merged(), tourName));
  const handleSaveAll = () => {
    write(toursCopy(merged(), tourName, () => true));
    handleSaveMoreClose();
  };
  const handleSaveToday = async () => {
    const all = merged();
    // A tour without a first record still takes a place in the list, so that stamps[i] belongs to
    // tours[i]. Filtering such tours out would shift the dates of all later ones.
    const stamps = await timestampsOf(tours.map((tour) => tour.first ?? ''));
    const dates = new Map(tours.map((tour, i) => [tour.tourName, tourNameToDate(tour.tourName, tour, stamps[i])]));
    // An empty string means that the current tour has no known date.
    const today = dates.get(tourName) ?? '';
    // The current tour is always accepted. The check for an empty date keeps undated tours from
    // counting as the same day: with the current tour and two others undated, only the current one
    // passes. With a known date, a tour of that day passes and one of another day does not.
    write(toursCopy(all, tourName, (other) => other === tourName || (today !== '' && dates.get(other) === today)));
    handleSaveMoreClose();
  };
  const handleSaveTimeline = () => {
    const items = ((project.timeline as { items?: TimelineItemLike[] } | undefined)?.items ?? []) as TimelineItemLike[];
    // A current tour that lies in no timeline item has nothing to share with, so nothing is
    // written and the menu just closes.
    const mine = timelineItemOf(items, tourName);
    // Each tour's own item is looked up and compared by id.
    if (mine) write(toursCopy(merged(), tourName, (other) => timelineItemOf(items, other)?.id === mine.id));
    handleSaveMoreClose();
  };
  // Only a stored true shows the timeline entry; a project without a timeline leaves it out.
  const timelineEnabled = (project.timeline as { enabled?: boolean } | undefined)?.enabled === true;

  return (
    <>
      <Button color="inherit" size="small" onClick={handleReset} disabled={!tourName} data-testid="stitcher-preferences-reset">
        <FormattedMessage id="STITCHER_PREFERENCES_RESET_BUTTON" />
      </Button>
      <Button color="inherit" size="small" onClick={() => setOverviewOpen(true)} data-testid="stitcher-preferences-overview">
        <FormattedMessage id="STITCHER_PREFERENCES_OVERVIEW_BUTTON" />
      </Button>
      <Button color="inherit" size="small" onClick={(e) => setAnchor(e.currentTarget)} disabled={!tourName} data-testid="stitcher-preferences-save">
        <FormattedMessage id="STITCHER_PREFERENCES_SAVE_BUTTON" />
      </Button>
      <Menu anchorEl={anchor} open={Boolean(anchor)} onClose={handleSaveMoreClose}>
        <MenuItem onClick={handleSaveMoreClose} data-testid="stitcher-save-current">
          <FormattedMessage id="STITCHER_PREFERENCES_SAVE_CURRENT_BUTTON" />
        </MenuItem>
        <MenuItem onClick={handleSaveAll} data-testid="stitcher-save-all">
          <FormattedMessage id="STITCHER_PREFERENCES_SAVE_ALL_BUTTON" />
        </MenuItem>
        <MenuItem onClick={() => handleSaveToday().catch(unhandledFailure)} data-testid="stitcher-save-today">
          <FormattedMessage id="STITCHER_PREFERENCES_SAVE_TODAY_BUTTON" />
        </MenuItem>
        {timelineEnabled && (
          <MenuItem onClick={handleSaveTimeline} data-testid="stitcher-save-timeline">
            <FormattedMessage id="STITCHER_PREFERENCES_SAVE_TIMELINE_BUTTON" />
          </MenuItem>
        )}
      </Menu>
      {overviewOpen && (
        <StitcherPreferencesOverview
          open
          project={project}
          tours={tours}
          handleClose={() => setOverviewOpen(false)}
          handleSelect={(tour) => {
            // Closed explicitly, since a move to the same route with another query need not
            // unmount this header.
            setOverviewOpen(false);
            // Encoding keeps a name in one piece inside the query: "A & B" becomes "A%20%26%20B",
            // where a bare & would end the value early.
            navigate(`/stitcher?tourName=${encodeURIComponent(tour.tourName)}`);
          }}
        />
      )}
    </>
  );
}

export default StitcherPreferencesHeader;
