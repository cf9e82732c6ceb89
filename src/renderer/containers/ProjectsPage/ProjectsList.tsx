// The project table of the start page. Each new project list first brings every project's database to the
// current schema, then counts each project's streetviews; the table waits for the first, not the second.

import MoreVertIcon from '@mui/icons-material/MoreVert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TableSortLabel from '@mui/material/TableSortLabel';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { errorText } from '../../../common/errorText';
import type { Project } from '../../../common/types';
import { dateFormat } from '../../../common/utils';
import { useServices } from '../../api/services';
import { htmlValues } from '../../intl/htmlValues';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { orderNext, rowsSort } from './rowsSort';
import { Ltr } from '../../components/Ltr';

/**
 * PROGRESS_SHORT draws nothing, PROGRESS_LONG draws only the upgrade message, and FINISHED lets
 * the table or the empty text appear. A quick upgrade goes straight from the first to the last, so
 * no message flashes up.
 */
export type Upgrading = 'PROGRESS_SHORT' | 'PROGRESS_LONG' | 'FINISHED';

/** How long an upgrade pass stays silent before it says that it is upgrading. */
export const UPGRADE_NOTICE_MS = 5000;

/** Where the empty list points a new user: an example data set to try the application with. */
export const EXAMPLE_DATA_URL = 'https://download.trevolo.com/example-data/';

export interface ProjectsListProps {
  onOpen(project: Project): void;
  onModify(project: Project): void;
  onBackup(project: Project): void;
  onDelete(project: Project): void;
  onExportConfig(project: Project): void;
}

/**
 * The key is at once the property to sort by, the React key and the end of the heading's test id.
 * The values for streetviewsCount come from the counts state below, not from the project rows.
 */
const COLUMNS: Array<{ id: string; key: string }> = [
  { id: 'PROJECTS_LIST_NAME_TH', key: 'name' },
  { id: 'PROJECTS_LIST_STREETVIEWS_TH', key: 'streetviewsCount' },
  { id: 'PROJECTS_LIST_DATE_TH', key: 'created_at' },
];

export function ProjectsList({ onOpen, onModify, onBackup, onDelete, onExportConfig }: ProjectsListProps) {
  const api = useServices();
  const dispatch = useAppDispatch();
  const projects = useAppSelector((state) => state.projects);
  const open = useAppSelector((state) => state.project);
  const loading = useAppSelector((state) => state.loading);
  const order = useAppSelector((state) => state.projectsOrder);
  const [upgrading, setUpgrading] = useState<Upgrading>('PROGRESS_SHORT');
  // A missing entry means not counted yet, null means that counting failed. Entries outlive a new
  // project list, so a project seen before shows its former count instead of a spinner until the
  // new one arrives.
  const [counts, setCounts] = useState<Record<string, number | null>>({});
  // One menu serves the whole table: the clicked button and its row are kept together, and null
  // means closed.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; row: Project } | null>(null);
  const intl = useIntl();
  // The effect below reads the busy flag through this ref. If the flag were a dependency, the pass
  // would restart as soon as it set the flag itself.
  const loadingNow = useRef(loading);
  loadingNow.current = loading;

  useEffect(() => {
    if (!projects) return;
    // Cleared when the list is replaced or the table unmounts, so that late results of an old pass
    // change no local state.
    let live = true;
    // The pass owns the busy flag only when nothing else held it: it must not end another operation's wait.
    const owned = !loadingNow.current;
    setUpgrading('PROGRESS_SHORT');
    if (owned) dispatch({ type: 'LOADING_PUT', value: true });
    // The updater checks the current value, so only a pass that is still silent moves on to the
    // message and FINISHED is not overwritten.
    const timer = setTimeout(() => {
      if (live) setUpgrading((current) => (current === 'PROGRESS_SHORT' ? 'PROGRESS_LONG' : current));
    }, UPGRADE_NOTICE_MS);
    const ids = projects.map((p) => p.id);
    // An effect may return a cleanup function but not a promise, so the pass runs in its own async
    // function and its promise is dropped. Errors of the api calls are therefore caught inside it.
    void (async () => {
      try {
        await api.projectFiles.projectsUpgrade(ids);
      } catch (error) {
        // A failed upgrade is logged and the pass goes on, so the table still appears. A failure
        // of the logging itself is swallowed, or it would surface as an unhandled rejection.
        api.logs.error(`Database upgrade failed: ${errorText(error)}`).catch(() => undefined);
      }
      clearTimeout(timer);
      // This comes before the live check: a pass whose table is gone must still give back the flag
      // it took, or the application would stay busy.
      if (owned) dispatch({ type: 'LOADING_PUT', value: false });
      if (!live) return;
      setUpgrading('FINISHED');
      // The counts run side by side and errors are caught per project, so one slow or failing
      // project does not hold up the others.
      await Promise.all(
        ids.map(async (id) => {
          let count: number | null;
          try {
            count = await api.projectFiles.streetviewsCount(id);
          } catch (error) {
            count = null;
            api.logs.error(`Streetviews of project ${id} could not be counted: ${errorText(error)}`).catch(() => undefined);
          }
          // Merges into the latest state, because counts that finish close together would
          // otherwise overwrite one another.
          if (live) setCounts((current) => ({ ...current, [id]: count }));
        }),
      );
    })();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [projects, api, dispatch]);

  // The early returns have to stay below the hooks, which React needs in the same order on each
  // render.
  if (!projects || upgrading === 'PROGRESS_SHORT') return null;
  if (upgrading === 'PROGRESS_LONG') {
    return (
      <Typography sx={{ p: 2 }} data-testid="projects-upgrading">
        <FormattedMessage id="PROJECTS_UPGRADING_MESSAGE" />
      </Typography>
    );
  }
  if (projects.length === 0) {
    return (
      <Typography sx={{ p: 2 }} data-testid="projects-empty">
        <FormattedMessage
          id="PROJECTS_LIST_EMPTY"
          values={{
            ...htmlValues,
            link: (chunks: ReactNode[]) => (
              <a key="link" href={EXAMPLE_DATA_URL} target="_blank" rel="noopener noreferrer">
                {chunks}
              </a>
            ),
          }}
        />
      </Typography>
    );
  }

  // Only real numbers reach the sort: from { a: 12, b: null } it gets { a: 12 }, so a failed count
  // is sorted like one still to come.
  const numbers: Record<string, number> = {};
  for (const [id, n] of Object.entries(counts)) if (typeof n === 'number') numbers[id] = n;
  // The sort gets a copy, so the array held in the store keeps its order whatever the sort does
  // with its argument.
  const rows = rowsSort([...projects], order.direction, order.property, numbers);
  // Builds the click handler of a menu entry. The row is read first, then the menu is closed, and
  // only then does the action run with that row.
  const choose = (action: (row: Project) => void) => () => {
    const row = menu?.row;
    setMenu(null);
    if (row) action(row);
  };

  return (
    <>
      <Table size="small" data-testid="projects-list">
        <TableHead>
          <TableRow>
            {COLUMNS.map((column) => (
              <TableCell key={column.key} sortDirection={order.property === column.key ? order.direction : false}>
                <TableSortLabel
                  active={order.property === column.key}
                  direction={order.property === column.key ? order.direction : 'desc'}
                  onClick={() => dispatch({ type: 'PROJECTS_ORDER_PUT', value: orderNext(order, column.key) })}
                  data-testid={`projects-sort-${column.key}`}
                >
                  <FormattedMessage id={column.id} />
                </TableSortLabel>
              </TableCell>
            ))}
            <TableCell />
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => {
            // undefined, null and numbers are told apart by identity, not by truthiness, so a
            // project without streetviews shows 0 rather than a spinner.
            const count = counts[row.id];
            return (
              <TableRow key={row.id} selected={open?.id === row.id} data-testid="projects-row" data-project-id={row.id} data-project-name={row.name}>
                <TableCell>
                  <Button disabled={loading} onClick={() => onOpen(row)} sx={{ textTransform: 'none' }} data-testid="projects-open">
                    <Ltr>{row.name}</Ltr>
                  </Button>
                </TableCell>
                <TableCell data-testid="projects-count">
                  {count === undefined ? <CircularProgress size={16} /> : count === null ? <FormattedMessage id="GENERAL_NOT_AVAILABLE" /> : count}
                </TableCell>
                <TableCell>
                  <Ltr>{dateFormat(row.created_at)}</Ltr>
                </TableCell>
                <TableCell align="right">
                  <IconButton
                    size="small"
                    disabled={loading}
                    onClick={(event) => setMenu({ anchor: event.currentTarget, row })}
                    aria-label={intl.formatMessage({ id: 'PROJECTS_ROW_MENU_LABEL' }, { projectName: row.name })}
                    data-testid="projects-row-menu"
                  >
                    <MoreVertIcon />
                  </IconButton>
                </TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
      <Menu anchorEl={menu?.anchor ?? null} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem onClick={choose(onModify)} data-testid="projects-menu-edit">
          <FormattedMessage id="PROJECTS_LIST_EDIT_MENU" />
        </MenuItem>
        <MenuItem onClick={choose(onBackup)} data-testid="projects-menu-backup">
          <FormattedMessage id="PROJECTS_LIST_BACKUP_MENU" />
        </MenuItem>
        <MenuItem onClick={choose(onDelete)} data-testid="projects-menu-delete">
          <FormattedMessage id="PROJECTS_LIST_DELETE_MENU" />
        </MenuItem>
        <MenuItem onClick={choose(onExportConfig)} data-testid="projects-menu-export-config">
          <FormattedMessage id="PROJECTS_LIST_EXPORT_CONFIG_MENU" />
        </MenuItem>
      </Menu>
    </>
  );
}

export default ProjectsList;
