// The table of the published players: sortable by project, publish date and region (by its code), with the
// buttons to open a player, to show a legacy cloud player's visits and to delete one.

import BarChartIcon from '@mui/icons-material/BarChart';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TableSortLabel from '@mui/material/TableSortLabel';
import { useMemo, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import type { PublishedPlayer } from '../../../common/api/cloud';
import { regions } from '../../../common/publishedPlayer';
import { useServices } from '../../api/services';
import { DialogWrapper } from '../DialogWrapper';
import { ProcessAwsDelete } from '../ProcessAwsDelete';
import { ProcessAwsStats } from '../ProcessAwsStats';
import { playerNextBucket, playerNextRegion, webAddress } from '../PublishedPlayers/cloudPlayerDelete';

/**
 * These names double as keys into the result of rowFields, where rowsSort reads the sort key; a
 * new sortable column needs a field of the same name there.
 */
export type SortProperty = 'projectName' | 'publishDate' | 'region';
export interface SortOrder {
  direction: 'asc' | 'desc';
  property: SortProperty;
}

/** The fields a row shows and sorts by, the same for both kinds of player. */
export function rowFields(row: PublishedPlayer) {
  // The presence of s3Bucket tells the two record kinds apart and narrows the type; this kind
  // keeps its project, date and region in the nested publish result.
  if ('s3Bucket' in row) {
    const result = row.lambdaPlayerPublishResult;
    // A record without an api address continues with an empty text instead of throwing.
    const url = result.api?.url ?? '';
    // The opened address ends in a slash: ".../demo" becomes ".../demo/", and ".../demo/" stays. A
    // falsy answer from webAddress passes through unchanged and disables the row's open button.
    return {
      projectName: result.projectName,
      publishDate: result.publishDate,
      region: result.lambda.region,
      open: webAddress(url) && (url.endsWith('/') ? url : `${url}/`),
      bucket: row.s3Bucket,
    };
  }
  // This kind stores neither region nor bucket, so both are derived from its address, and the
  // address is opened without an added slash.
  return { projectName: row.projectName, publishDate: row.publishDate, region: playerNextRegion(row.playerNextUrl), open: webAddress(row.playerNextUrl), bucket: playerNextBucket(row.playerNextUrl) };
}

/** "YYYY-MM-DD HH:mm" in local time; "" without a date. */
export function publishDateText(instant: number | null): string {
  // NaN and the infinities give "" too, so a broken date leaves the cell blank rather than showing
  // "NaN-NaN-NaN".
  if (instant === null || !Number.isFinite(instant)) return '';
  const d = new Date(instant);
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1; 5 March 2024 at 7:04 gives "2024-03-05 07:04".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * Texts compare by locale, anything else as numbers. A missing date counts as -Infinity, so it
 * comes first ascending and last descending. Two missing dates subtract to NaN, which the final ||
 * 0 turns into a tie, as sort needs a usable number.
 */
function ascending(a: unknown, b: unknown): number {
  if (typeof a === 'string' && typeof b === 'string') return a.localeCompare(b);
  return Number(a ?? -Infinity) - Number(b ?? -Infinity) || 0;
}

/** A sorted copy; rows with equal keys keep their order. */
export function rowsSort(rows: readonly PublishedPlayer[], { direction, property }: SortOrder): PublishedPlayer[] {
  // The sign applies to the key comparison alone; the index that settles ties stays ascending, so
  // reversing the direction does not reverse rows with equal keys.
  const sign = direction === 'asc' ? 1 : -1;
  // Each key is worked out once before sorting, not at every comparison, and map builds a new
  // array, so the caller's rows keep their order.
  return rows
    .map((row, index) => ({ row, index, key: rowFields(row)[property] }))
    .sort((a, b) => sign * ascending(a.key, b.key) || a.index - b.index)
    .map((entry) => entry.row);
}

/**
 * A newly chosen column starts descending, and further clicks on it alternate: publishDate desc,
 * then asc, then desc again.
 */
export function sortNext(order: SortOrder, property: SortProperty): SortOrder {
  return order.property === property && order.direction === 'desc' ? { property, direction: 'asc' } : { property, direction: 'desc' };
}

/**
 * An unknown code gives a blank cell, yet the row still sorts by that code. Since the code is the
 * sort key, the labels themselves need not appear in alphabetical order.
 */
const regionLabel = (code: string) => regions.find(([c]) => c === code)?.[1] ?? '';

export interface ProcessAwsListProps {
  loading: boolean;
  /**
   * Null draws the same as an empty list: the header without rows.
   */
  rows: PublishedPlayer[] | null;
  /**
   * Adds the visits column to both the header and the rows; the two must switch together or the
   * cells would shift against their headings.
   */
  legacy: boolean;
  /**
   * Called once the name dialog has answered true; removing the record from rows is left to the
   * caller.
   */
  handleDelete(row: PublishedPlayer): void;
}

/**
 * Rows pass through rowsSort with the current order and then through rowFields for display. The
 * two dialogs hang on state that holds the chosen row itself, null meaning closed, so re-sorting
 * the table cannot switch a dialog to another player.
 */
export function ProcessAwsList({ loading, rows, legacy, handleDelete }: ProcessAwsListProps) {
  const api = useServices();
  const [order, setOrder] = useState<SortOrder>({ direction: 'desc', property: 'publishDate' });
  const [deleting, setDeleting] = useState<PublishedPlayer | null>(null);
  const [stats, setStats] = useState<PublishedPlayer | null>(null);
  // Opening a dialog or a change of loading redraws the table without sorting again.
  const sorted = useMemo(() => rowsSort(rows ?? [], order), [rows, order]);

  // An inactive column is given the direction desc, which is also what its first click brings
  // through sortNext.
  const header = (property: SortProperty, id: string) => (
    <TableCell sortDirection={order.property === property ? order.direction : false}>
      <TableSortLabel active={order.property === property} direction={order.property === property ? order.direction : 'desc'} onClick={() => setOrder((o) => sortNext(o, property))} data-testid={`process-aws-list-sort-${property}`}>
        <FormattedMessage id={id} />
      </TableSortLabel>
    </TableCell>
  );
  const narrow = (id: string) => (
    <TableCell align="center" padding="checkbox">
      <FormattedMessage id={id} />
    </TableCell>
  );
  const deletingFields = deleting ? rowFields(deleting) : null;
  // Visits exist here for records with a bucket; for any other row this is null and the dialog
  // stays closed, matching the disabled button.
  const statsRecord = stats && 's3Bucket' in stats ? stats.lambdaPlayerPublishResult : null;

  return (
    <>
      <Table size="small" data-testid="process-aws-list">
        <TableHead>
          <TableRow>
            {header('projectName', 'PROCESS_AWS_LIST_PROJECT_TH')}
            {header('publishDate', 'PROCESS_AWS_LIST_DATE_TH')}
            {header('region', 'PROCESS_AWS_LIST_REGION_TH')}
            {narrow('PROCESS_AWS_LIST_OPEN_TH')}
            {legacy && narrow('PROCESS_AWS_LIST_STATS_TH')}
            {narrow('PROCESS_AWS_LIST_DELETE_TH')}
          </TableRow>
        </TableHead>
        <TableBody>
          {sorted.map((row) => {
            const fields = rowFields(row);
            // The prefixes keep the two kinds apart, so a bucket name and an address cannot
            // collide as keys. Keys by record rather than position let React move rows on sorting
            // instead of rewriting them.
            return (
              <TableRow key={'s3Bucket' in row ? `b:${row.s3Bucket}` : `u:${row.playerNextUrl}`} data-testid="process-aws-list-row">
                <TableCell>{fields.projectName}</TableCell>
                <TableCell>{publishDateText(fields.publishDate)}</TableCell>
                <TableCell>{regionLabel(fields.region)}</TableCell>
                <TableCell align="center" padding="checkbox">
                  <IconButton size="small" disabled={loading || !fields.open} onClick={() => void api.app.linkOpen(fields.open)} data-testid="process-aws-list-open">
                    <OpenInNewIcon fontSize="small" />
                  </IconButton>
                </TableCell>
                {legacy && (
                  <TableCell align="center" padding="checkbox">
                    <IconButton size="small" disabled={loading || !('s3Bucket' in row)} onClick={() => setStats(row)} data-testid="process-aws-list-stats">
                      <BarChartIcon fontSize="small" />
                    </IconButton>
                  </TableCell>
                )}
                <TableCell align="center" padding="checkbox">
                  <IconButton size="small" disabled={loading} onClick={() => setDeleting(row)} data-testid="process-aws-list-delete">
                    <DeleteIcon fontSize="small" />
                  </IconButton>
                </TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
      {deleting && deletingFields && (
        <ProcessAwsDelete
          // A player whose record names no project is confirmed by its bucket's name.
          name={deletingFields.projectName.trim() ? deletingFields.projectName : deletingFields.bucket}
          handleClose={(result) => {
            // The row is held before the state is cleared. The dialog closes on either answer, and
            // null ends there without reaching the caller.
            const row = deleting;
            setDeleting(null);
            if (result === true) handleDelete(row);
          }}
        />
      )}
      {statsRecord && (
        <DialogWrapper open fullWidth maxWidth="md" onClose={() => setStats(null)} data-testid="process-aws-list-stats-dialog">
          <DialogTitle sx={{ pr: 6 }}>
            <FormattedMessage id="PROCESS_AWS_LIST_STATS_TITLE" values={{ projectName: statsRecord.projectName }} />
            <IconButton aria-label="close" onClick={() => setStats(null)} sx={{ position: 'absolute', right: 8, top: 8 }} data-testid="process-aws-list-stats-close">
              <CloseIcon />
            </IconButton>
          </DialogTitle>
          <DialogContent>
            <ProcessAwsStats project={{ process: { lambdaPlayerPublishResult: statsRecord } }} />
          </DialogContent>
        </DialogWrapper>
      )}
    </>
  );
}

export default ProcessAwsList;
