// The toolbar and the table of the tours page. Narrow windows keep the name, the count and the check box only.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { FormattedMessage, useIntl } from 'react-intl';
import type { TourSummary } from '../../../common/api/streetviews';
import { readableColor } from '../../app/readableColor';
import { RecordingMode } from '../../components/RecordingMode';
import { Ltr } from '../../components/Ltr';

/** The window width from which every column is shown (the toolkit's large breakpoint of this layout). */
export const TOURS_LIST_WIDE = 1280;
/** Folders found missing are drawn in this red. */
export const TOUR_PATH_INVALID_COLOR = '#F44336';

/**
 * Receives full records, not names, in the order of the selection.
 */
type Handler = (tours: TourSummary[]) => void;

/**
 * The list keeps no state of its own: the selection comes in as names and each change goes back
 * through setToursSelected, so the owner must store it and render again.
 */
export interface ToursListProps {
  tours: TourSummary[];
  /**
   * Locks the toolbar, the button for all tours and the name buttons of the rows. The check boxes
   * do not read it.
   */
  disabled: boolean;
  /** Names of the tours whose folder the last check did not find. */
  tourPathsInvalid: string[];
  /**
   * Names in the order they were checked, the latest first; onCheck keeps that order and keeps
   * each name from appearing twice.
   */
  toursSelected: string[];
  setToursSelected(toursSelected: string[]): void;
  /**
   * Called with a row's tour from its name button, and without an argument from the button in the
   * head row that stands for all tours.
   */
  handleSelect(tour?: TourSummary): void;
  handleTourSerialChange: Handler;
  handleTourPathChange: Handler;
  handleMove: Handler;
  handleCopy: Handler;
  handleBackup: Handler;
  handleDelete: Handler;
}

/**
 * Starts from 0, so an empty table shows zeros in the head row instead of failing on reduce
 * without a start value.
 */
const sum = (tours: TourSummary[], field: 'total' | 'activated' | 'deactivated') => tours.reduce((n, tour) => n + tour[field], 0);

/**
 * Works out the state of the select-all box and the toolbar from the selection on every render,
 * then draws two head rows, one with the sums and one with the titles, above a row for each tour.
 * Cells that depend on the width must be added or left out in both head rows and in the body
 * together, or the columns no longer line up.
 */
export function ToursList(props: ToursListProps) {
  const { tours, disabled, tourPathsInvalid, toursSelected, setToursSelected, handleSelect } = props;
  const intl = useIntl();
  // The bound is inclusive: at 1279 pixels a row has three cells, at 1280 it has seven.
  const wide = useMediaQuery(`(min-width:${TOURS_LIST_WIDE}px)`);
  // Handlers get the tours in the order they were checked, the most recent first.
  const selected = toursSelected.map((name) => tours.find((t) => t.tourName === name)).filter((t): t is TourSummary => !!t);
  // Drives the title, the select-all box and the toolbar, whose buttons are disabled at 0.
  const count = toursSelected.length;
  // The length check is needed because every() is true for an empty list, which would show a
  // checked box above a table without tours.
  const all = tours.length > 0 && tours.every((t) => toursSelected.includes(t.tourName));
  // Gives the box its middle state. With three tours, one checked name makes it indeterminate,
  // three make it checked and none leaves it empty.
  const some = count > 0 && !all;

  // A partial selection is cleared, not completed. With one of three tours checked, the first
  // click leaves none and the second selects all three in table order.
  const onSelectAll = () => setToursSelected(count > 0 ? [] : tours.map((t) => t.tourName));
  // A checked tour goes to the front, and the filter removes an earlier entry of the same name
  // first. From an empty selection, checking A and then B gives B, A; unchecking B gives A again.
  // The order matters because the handlers work through the tours in it.
  const onCheck = (tourName: string, checked: boolean) =>
    setToursSelected(checked ? [tourName, ...toursSelected.filter((n) => n !== tourName)] : toursSelected.filter((n) => n !== tourName));

  // Each entry holds the message id of the label, the handler and the ending of the test id; the
  // buttons appear in this order. The message id also serves as the React key, so it must not
  // occur twice.
  const actions: Array<[string, Handler, string]> = [
    ['TOURS_LIST_TOUR_SERIAL_CHANGE_MENU', props.handleTourSerialChange, 'serial'],
    ['TOURS_LIST_TOUR_PATH_CHANGE_MENU', props.handleTourPathChange, 'folder'],
    ['TOURS_LIST_MOVE_MENU', props.handleMove, 'move'],
    ['TOURS_LIST_COPY_MENU', props.handleCopy, 'copy'],
    ['TOURS_LIST_BACKUP_MENU', props.handleBackup, 'backup'],
    ['TOURS_LIST_DELETE_MENU', props.handleDelete, 'delete'],
  ];
  // One element used in both head rows. React mounts it twice, but both boxes get the same props,
  // so they show the same state and a click on either has the same effect on the selection.
  const selectAll = (
    <Checkbox
      checked={all}
      indeterminate={some}
      onChange={onSelectAll}
      slotProps={{ input: { 'aria-label': intl.formatMessage({ id: 'TOURS_LIST_SELECT_ALL' }, { count: tours.length }) } }}
      data-testid="tours-select-all"
    />
  );

  return (
    <Box>
      <Toolbar sx={{ gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="h6" sx={{ flexGrow: 1 }} data-testid="tours-selected-title">
          <FormattedMessage id="TOURS_LIST_HEADER_TITLE" values={{ count }} />
        </Typography>
        {actions.map(([id, handler, name]) => (
          <Button key={id} disabled={count === 0 || disabled} onClick={() => handler(selected)} data-testid={`tours-${name}`}>
            <FormattedMessage id={id} />
          </Button>
        ))}
      </Toolbar>
      <Table size="small" data-testid="tours-table">
        <TableHead>
          <TableRow>
            <TableCell padding="checkbox">{selectAll}</TableCell>
            <TableCell>
              <Button disabled={disabled} onClick={() => handleSelect()} data-testid="tours-map-all">
                <FormattedMessage id="TOURS_LIST_SELECT_ALL" values={{ count: tours.length }} />
              </Button>
            </TableCell>
            {wide && <TableCell />}
            <TableCell data-testid="tours-sum-total">{sum(tours, 'total')}</TableCell>
            {wide && <TableCell data-testid="tours-sum-activated">{sum(tours, 'activated')}</TableCell>}
            {wide && <TableCell data-testid="tours-sum-deactivated">{sum(tours, 'deactivated')}</TableCell>}
            {wide && <TableCell />}
          </TableRow>
          <TableRow>
            <TableCell padding="checkbox">{selectAll}</TableCell>
            <TableCell>
              <FormattedMessage id="TOURS_LIST_NAME_TH" />
            </TableCell>
            {wide && (
              <TableCell>
                <FormattedMessage id="TOURS_LIST_PATH_TH" />
              </TableCell>
            )}
            <TableCell>
              <FormattedMessage id="TOURS_LIST_COUNT_TH" />
            </TableCell>
            {wide && (
              <TableCell>
                <FormattedMessage id="TOURS_LIST_ACTIVATED_TH" />
              </TableCell>
            )}
            {wide && (
              <TableCell>
                <FormattedMessage id="TOURS_LIST_DEACTIVATED_TH" />
              </TableCell>
            )}
            {wide && (
              <TableCell>
                <FormattedMessage id="TOURS_LIST_RECORDING_MODE_TH" />
              </TableCell>
            )}
          </TableRow>
        </TableHead>
        <TableBody>
          {tours.map((tour) => {
            // Looked up by tour name and not by path, so two tours that share a parent folder can
            // differ. It decides the colour, the tooltip and the data-invalid mark of the path
            // cell.
            const invalid = tourPathsInvalid.includes(tour.tourName);
            return (
              <TableRow key={tour.tourName} data-testid="tours-row" data-tour={tour.tourName}>
                <TableCell padding="checkbox">
                  <Checkbox
                    checked={toursSelected.includes(tour.tourName)}
                    onChange={(event) => onCheck(tour.tourName, event.target.checked)}
                    slotProps={{ input: { 'aria-label': tour.tourName } }}
                    data-testid="tours-row-check"
                  />
                </TableCell>
                <TableCell>
                  <Button disabled={disabled} onClick={() => handleSelect(tour)} sx={{ color: (theme) => readableColor(tour.color, theme.palette.background.paper), textTransform: 'none' }} data-testid="tours-row-name">
                    <Ltr>{tour.tourName}</Ltr>
                  </Button>
                </TableCell>
                {/* Paths read left to right in every language. */}
                {wide && (
                  <TableCell sx={invalid ? { color: TOUR_PATH_INVALID_COLOR } : undefined} dir="ltr" data-testid="tours-row-path" data-invalid={invalid ? 'true' : 'false'}>
                    {invalid ? (
                      <Tooltip title={<FormattedMessage id="TOURS_PAGE_TOUR_PATH_INVALID" />}>
                        <span>{tour.tourPath}</span>
                      </Tooltip>
                    ) : (
                      tour.tourPath
                    )}
                  </TableCell>
                )}
                <TableCell data-testid="tours-row-total">{tour.total}</TableCell>
                {wide && <TableCell>{tour.activated}</TableCell>}
                {wide && <TableCell>{tour.deactivated}</TableCell>}
                {wide && (
                  <TableCell>
                    <RecordingMode mode={tour.releaseMode ?? ''} />
                  </TableCell>
                )}
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
    </Box>
  );
}

export default ToursList;
