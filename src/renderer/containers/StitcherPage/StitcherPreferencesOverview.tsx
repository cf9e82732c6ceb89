// Every tour's stitch settings in one table, with how many tours are levelled; a tour name leads to its preview.

import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { FormattedMessage } from 'react-intl';
import type { TourSummary } from '../../../common/api/streetviews';
import type { Project } from '../../../common/types';
import { levelledCount, toursMerged } from './tourSettings';
import { Ltr } from '../../components/Ltr';

/**
 * The parent owns the open state. A click on a tour name calls handleSelect with the whole
 * TourSummary and nothing else, so a parent that wants the dialog gone after a choice must close
 * it itself.
 */
export interface StitcherPreferencesOverviewProps {
  open: boolean;
  project: Project;
  tours: TourSummary[];
  handleSelect(tour: TourSummary): void;
  handleClose(): void;
}

/**
 * The order here must match the hand-written cells of each row below: BRIGHTNESS heads
 * brightenEnabled and STRENGTH heads brightenStrength. Each entry is also a part of a message id,
 * so YAW becomes STITCHER_PREFERENCES_OVERVIEW_YAW_TH, and a new column needs both a cell and a
 * message.
 */
const COLUMNS = ['NAME', 'LEVELING', 'YAW', 'PITCH', 'ROLL', 'BRIGHTNESS', 'STRENGTH', 'EXPOSURE'];

export function StitcherPreferencesOverview({ open, project, tours, handleSelect, handleClose }: StitcherPreferencesOverviewProps) {
  // The merged settings feed both the rows and the count, so the two agree. A tour that stores
  // just imu false and roll 1.5 still gets a full row, with yaw 0 and strength 0.6 from the
  // defaults.
  const all = toursMerged(project, tours);
  // Strictly true reads as yes; a missing value or the text "true" reads as no.
  const yesNo = (value: unknown) => <FormattedMessage id={value === true ? 'GENERAL_YES' : 'GENERAL_NO'} />;
  return (
    <Dialog open={open} onClose={handleClose} maxWidth="md" fullWidth data-testid="stitcher-overview">
      <DialogTitle>
        <FormattedMessage id="STITCHER_PREFERENCES_OVERVIEW_HEADER" />
        <IconButton aria-label="close" onClick={handleClose} sx={{ position: 'absolute', right: 8, top: 8 }} data-testid="stitcher-overview-close">
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent>
        <Typography data-testid="stitcher-overview-count">
          <FormattedMessage id="STITCHER_PREFERENCES_LEVELING_TOURS_LEVELED_TITLE" values={{ count: levelledCount(all, tours), total: tours.length }} />
        </Typography>
        <Table size="small">
          <TableHead>
            <TableRow>
              {COLUMNS.map((column) => (
                <TableCell key={column}>
                  <FormattedMessage id={`STITCHER_PREFERENCES_OVERVIEW_${column}_TH`} />
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {tours.map((tour) => {
              // The merge must hold an entry for every listed tour, because the cells read its
              // fields without a guard. Rotations are printed as stored and not formatted as
              // numbers, so "0.0" and "-0.0" stay distinct from "0".
              const s = all[tour.tourName];
              return (
                <TableRow key={tour.tourName} data-testid="stitcher-overview-row">
                  <TableCell>
                    <Button size="small" sx={{ color: tour.color, textTransform: 'none' }} onClick={() => handleSelect(tour)} data-testid="stitcher-overview-tour">
                      <Ltr>{tour.tourName}</Ltr>
                    </Button>
                  </TableCell>
                  <TableCell>{yesNo(s.imu)}</TableCell>
                  <TableCell>{String(s.yaw)}</TableCell>
                  <TableCell>{String(s.pitch)}</TableCell>
                  <TableCell>{String(s.roll)}</TableCell>
                  <TableCell>{yesNo(s.brightenEnabled)}</TableCell>
                  <TableCell>{String(s.brightenStrength)}</TableCell>
                  <TableCell>{String(s.exposure)}</TableCell>
                </TableRow>
              );
            })}
          </TableBody>
        </Table>
      </DialogContent>
    </Dialog>
  );
}

export default StitcherPreferencesOverview;
