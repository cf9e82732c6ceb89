// Hides and shows single tours, zooms to them, selects them and opens one streetview by its image number.

import CloseIcon from '@mui/icons-material/Close';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import type { TourSummary } from '../../../../common/api/streetviews';
import type { Streetview } from '../../../../common/types';
import { StreetviewAutocomplete } from '../../../components/StreetviewAutocomplete';
import { readableColor } from '../../../app/readableColor';
import { PanelSection } from './PanelSection';
import { Ltr } from '../../../components/Ltr';

/**
 * Lists the tours with a checkbox, a zoom button and a menu each, under a row for all of them.
 * Visibility is held by the caller as a list of hidden names, and clicks only report which names
 * to change. One menu serves every row: opening it stores the anchor and the tour, and its entries
 * then act on that stored tour. The entry for a single streetview opens a dialog instead, and the
 * image number picked there goes to the caller together with the tour.
 */
export interface ToursPanelProps {
  tours: readonly TourSummary[];
  toursHidden: readonly string[];
  handleChange(checked: boolean, tourNames: readonly string[]): void;
  handleZoom(tourNames?: readonly string[]): void;
  handleSelect(tour?: TourSummary): void;
  handleZoomFirst(tour?: TourSummary): void;
  handleZoomLast(tour?: TourSummary): void;
  handleSelectStreetview(value: { tour: TourSummary; imgId: string }): void;
  streetviewFilter?: (streetview: Streetview) => boolean;
}

/** The row "All": checked with nothing hidden, mixed while some but not as many names as tours are hidden. */
export function allRowState(tours: readonly TourSummary[], toursHidden: readonly string[]): { checked: boolean; indeterminate: boolean } {
  // Only the two lengths are compared. With three tours, nothing hidden gives checked, one hidden
  // gives mixed, and three hidden gives neither, which draws an empty box.
  return {
    checked: toursHidden.length === 0,
    indeterminate: toursHidden.length > 0 && toursHidden.length !== tours.length,
  };
}

/**
 * Background for tours without active records, keyed by the theme's palette mode.
 */
const TOUR_GREY = { dark: '#616161', light: '#EEEEEE' };

export function ToursPanel(props: ToursPanelProps) {
  const { tours, toursHidden, handleChange, handleZoom } = props;
  const theme = useTheme();
  const intl = useIntl();
  // Starts open, unlike the timeline panel.
  const [expanded, setExpanded] = useState(true);
  // Null means closed. A menu without a tour was opened from the "All" row; it then lacks the
  // entry for picking a single streetview.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; tour?: TourSummary } | null>(null);
  // The tour whose dialog is open, or null. It is kept apart from the menu state because the menu
  // is cleared in the same click that opens the dialog.
  const [selectStreetviewOpen, setSelectStreetviewOpen] = useState<TourSummary | null>(null);
  // Must stay below all the hooks: leaving earlier would change their number between an empty and
  // a filled tour list, which React does not allow.
  if (tours.length === 0) return null;
  const all = allRowState(tours, toursHidden);
  // Builds the click handler for a menu entry: it closes the menu and passes on the stored tour.
  // The click event is swallowed here, so an action receives a tour or undefined and never
  // mistakes the event for a tour.
  const act = (action: (tour?: TourSummary) => void) => () => {
    const tour = menu?.tour;
    // React batches this with state set by the action, so the menu closes and the dialog opens in
    // one render.
    setMenu(null);
    action(tour);
  };

  // Menu and dialog stand beside the section, not inside it. The section unmounts its content when
  // folded, which would take an open dialog with it.
  return (
    <>
      <PanelSection titleId="TOURS_SECTION_HEADER_TITLE" expanded={expanded} onToggle={() => setExpanded(!expanded)} testId="tours-panel">
        <List dense disablePadding sx={{ maxHeight: '33vh', overflowY: 'auto' }}>
          <ListItem disableGutters data-testid="tours-row-all">
            <Checkbox
              checked={all.checked}
              indeterminate={all.indeterminate}
              onChange={(event) => handleChange(event.target.checked, [])}
              slotProps={{ input: { 'aria-label': intl.formatMessage({ id: 'MAP_TOURS_SHOW_ALL_LABEL' }) } }}
              data-testid="tours-all-check"
            />
            <Button size="small" onClick={() => handleZoom()} sx={{ flex: 1, justifyContent: 'flex-start' }}>
              <FormattedMessage id="TOURS_SECTION_ALL_TITLE" />
            </Button>
            <IconButton
              size="small"
              onClick={(event) => setMenu({ anchor: event.currentTarget })}
              aria-label={intl.formatMessage({ id: 'MAP_TOURS_MENU_ALL_LABEL' })}
              data-testid="tours-menu-all"
            >
              <MoreVertIcon fontSize="small" />
            </IconButton>
          </ListItem>
          {tours.map((tour) => {
            // True when every record is deactivated: 5 of 5 is grey, 4 of 5 is not. The flag picks
            // both the button's background and the colour handed to readableColor, and the two
            // must stay the same for the text colour to suit what is behind it.
            const grey = tour.deactivated === tour.total;
            return (
              <ListItem key={tour.tourName} disableGutters data-testid={`tours-row-${tour.tourName}`}>
                <Checkbox
                  checked={!toursHidden.includes(tour.tourName)}
                  onChange={(event) => handleChange(event.target.checked, [tour.tourName])}
                  slotProps={{ input: { 'aria-label': intl.formatMessage({ id: 'MAP_TOURS_SHOW_LABEL' }, { tourName: tour.tourName }) } }}
                />
                <Button
                  size="small"
                  onClick={() => handleZoom([tour.tourName])}
                  data-testid={`tours-zoom-${tour.tourName}`}
                  sx={{
                    flex: 1,
                    justifyContent: 'flex-start',
                    textTransform: 'none',
                    color: readableColor(tour.color, grey ? TOUR_GREY[theme.palette.mode] : theme.palette.background.paper),
                    bgcolor: grey ? TOUR_GREY[theme.palette.mode] : undefined,
                  }}
                >
                  <Ltr>{tour.tourName}</Ltr>
                </Button>
                <IconButton
                  size="small"
                  onClick={(event) => setMenu({ anchor: event.currentTarget, tour })}
                  aria-label={intl.formatMessage({ id: 'MAP_TOURS_MENU_LABEL' }, { tourName: tour.tourName })}
                  data-testid={`tours-menu-${tour.tourName}`}
                >
                  <MoreVertIcon fontSize="small" />
                </IconButton>
              </ListItem>
            );
          })}
        </List>
      </PanelSection>
      <Menu anchorEl={menu?.anchor ?? null} open={menu !== null} onClose={() => setMenu(null)}>
        {menu?.tour && (
          <MenuItem onClick={act((tour) => setSelectStreetviewOpen(tour ?? null))} data-testid="tours-menu-select-streetview">
            <FormattedMessage id="TOURS_PANEL_SELECT_STREETVIEW_MENU" />
          </MenuItem>
        )}
        <MenuItem onClick={act(props.handleSelect)} data-testid="tours-menu-select-all">
          <FormattedMessage id="TOURS_PANEL_SELECT_ALL" />
        </MenuItem>
        <MenuItem onClick={act(props.handleZoomFirst)} data-testid="tours-menu-zoom-first">
          <FormattedMessage id="TOURS_PANEL_ZOOM_FIRST" />
        </MenuItem>
        <MenuItem onClick={act(props.handleZoomLast)} data-testid="tours-menu-zoom-last">
          <FormattedMessage id="TOURS_PANEL_ZOOM_LAST" />
        </MenuItem>
      </Menu>
      {selectStreetviewOpen && (
        <Dialog open onClose={() => setSelectStreetviewOpen(null)} data-testid="tours-select-streetview">
          <DialogTitle sx={{ pr: 6 }}>
            <FormattedMessage id="TOURS_PANEL_SELECT_STREETVIEW_HEADER" />
            <IconButton size="small" onClick={() => setSelectStreetviewOpen(null)} sx={{ position: 'absolute', insetInlineEnd: 8, top: 8 }}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </DialogTitle>
          <DialogContent>
            <Box sx={{ width: 300 }}>
              <StreetviewAutocomplete
                tourName={selectStreetviewOpen.tourName}
                label={<FormattedMessage id="TOURS_PANEL_SELECT_STREETVIEW_IMAGE_ID_LABEL" />}
                autoFocus
                streetviewFilter={props.streetviewFilter}
                onSelect={(imgId) => {
                  // Kept in a constant so the tour can go to the caller along with the image
                  // number after the dialog's state is cleared.
                  const tour = selectStreetviewOpen;
                  setSelectStreetviewOpen(null);
                  // Folds the tour list away once a streetview is chosen; the title row remains to
                  // open it again.
                  setExpanded(false);
                  props.handleSelectStreetview({ tour, imgId });
                }}
              />
            </Box>
          </DialogContent>
        </Dialog>
      )}
    </>
  );
}
