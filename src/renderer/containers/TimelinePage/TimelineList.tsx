// The timeline items in their stored order, with the arrows that reorder them.

import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { FormattedMessage } from 'react-intl';
import type { TimelineItem } from './timelineItems';
import { Ltr } from '../../components/Ltr';

/**
 * The table keeps no state: each click is handed to the owner, and a change shows when new `rows`
 * come in.
 */
export interface TimelineListProps {
  /**
   * May be left out; the table then draws its header alone.
   */
  rows?: TimelineItem[];
  onModify(row: TimelineItem): void;
  onDelete(row: TimelineItem): void;
  /**
   * `index` is the position in `rows`, so the owner must apply it to that same list in the same
   * order. A direction of -1 asks for the place above, 1 for the place below.
   */
  onSort(index: number, direction: -1 | 1): void;
}

/**
 * An arrow is drawn only where a neighbour exists, so `onSort` is not asked to move a row past
 * either end. With three rows, index 0 has only the down arrow, index 1 has both, and index 2 has
 * only the up arrow because 2 < 3 - 1 is false; a single row has none. Rows are keyed by item id,
 * not by index, so React moves a row along with its item on a reorder. The tours column shows how
 * many tours the item holds, not their names.
 */
export function TimelineList({ rows = [], onModify, onDelete, onSort }: TimelineListProps) {
  return (
    <Table size="small" data-testid="timeline-table">
      <TableHead>
        <TableRow>
          {['TIMELINE_LIST_LABEL_TH', 'TIMELINE_LIST_TOURS_COUNT_TH', 'TIMELINE_LIST_TOURS_SORT_TH', 'TIMELINE_LIST_EDIT_TH', 'TIMELINE_LIST_DELETE_TH'].map((id) => (
            <TableCell key={id}>
              <FormattedMessage id={id} />
            </TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((row, index) => (
          <TableRow key={row.id} data-testid="timeline-row" data-id={row.id}>
            <TableCell data-testid="timeline-row-label">
              <Ltr>{row.label}</Ltr>
            </TableCell>
            <TableCell data-testid="timeline-row-count">{row.tours.length}</TableCell>
            <TableCell>
              {index > 0 && (
                <IconButton size="small" onClick={() => onSort(index, -1)} data-testid="timeline-row-up">
                  <ArrowUpwardIcon fontSize="small" />
                </IconButton>
              )}
              {index < rows.length - 1 && (
                <IconButton size="small" onClick={() => onSort(index, 1)} data-testid="timeline-row-down">
                  <ArrowDownwardIcon fontSize="small" />
                </IconButton>
              )}
            </TableCell>
            <TableCell>
              <IconButton size="small" onClick={() => onModify(row)} data-testid="timeline-row-edit">
                <EditIcon fontSize="small" />
              </IconButton>
            </TableCell>
            <TableCell>
              <IconButton size="small" onClick={() => onDelete(row)} data-testid="timeline-row-delete">
                <DeleteIcon fontSize="small" />
              </IconButton>
            </TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

export default TimelineList;
