// The application's own file and folder chooser: it browses through the services and answers what a native
// open or save dialog would (the chosen paths, or null on Cancel).

import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import FolderIcon from '@mui/icons-material/Folder';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import type { FileEntry, FolderListing } from '../../../common/api/files';
import { DialogWrapper } from '../DialogWrapper';
import { useServices } from '../../api/services';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface FileChooserOptions {
  mode: 'openFile' | 'openDirectory' | 'saveFile';
  multiSelections?: boolean;
  /** Folder or file to start at; a file starts at its folder (and names the file to save). */
  defaultPath?: string;
  filters?: FileFilter[];
}

/** Whether a file name passes a filter; "*" passes everything. */
export function filterAccepts(filter: FileFilter | undefined, name: string): boolean {
  if (!filter || filter.extensions.includes('*')) return true;
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return filter.extensions.some((e) => e.toLowerCase() === extension);
}

/** The answer of a listing overtaken by a later one. */
const STALE = new Error('A later listing was asked for');

function baseName(path: string): string {
  return path.split(/[\\/]/).filter(Boolean).pop() ?? '';
}

function joinPath(folder: string, name: string): string {
  const separator = folder.includes('\\') && !folder.includes('/') ? '\\' : '/';
  return folder.endsWith(separator) ? folder + name : folder + separator + name;
}

export interface FileChooserDialogProps extends FileChooserOptions {
  handleClose(paths: string[] | null): void;
}

export function FileChooserDialog({ mode, multiSelections, defaultPath = '', filters = [], handleClose }: FileChooserDialogProps) {
  const api = useServices();
  const intl = useIntl();
  const [listing, setListing] = useState<FolderListing | null>(null);
  // The folder field as typed; only a listed folder is one the answer may name.
  const [typed, setTyped] = useState<string | null>(null);
  const [roots, setRoots] = useState<string[]>([]);
  const [chosen, setChosen] = useState<string[]>([]);
  const [filterIndex, setFilterIndex] = useState(0);
  const [failure, setFailure] = useState('');
  const [name, setName] = useState(mode === 'saveFile' && defaultPath && !/[\\/]$/.test(defaultPath) ? baseName(defaultPath) : '');
  const started = useRef(false);
  // Listings answer in any order: only the one asked last may be shown (a folder typed while the start folder
  // is still being read must not be replaced by it).
  const asked = useRef(0);
  const listLatest = useCallback(
    (folder: string) => {
      const ticket = ++asked.current;
      const current = <T,>(value: T) => {
        if (ticket !== asked.current) throw STALE;
        return value;
      };
      return api.files.list(folder).then(current, (error: unknown) => {
        throw current(error);
      });
    },
    [api],
  );

  const open = useCallback(
    (folder: string) => {
      listLatest(folder)
        .then((next) => {
          setListing(next);
          setTyped(null);
          setChosen([]);
          setFailure('');
        })
        .catch((error: Error) => error !== STALE && setFailure(error.message));
    },
    [listLatest],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    api.files.roots().then(setRoots, () => setRoots([]));
    // A new file to save starts in the folder meant to hold it; a start that does not exist (a moved folder)
    // falls back to the home folder.
    const parentOf = (p: string) => p.replace(/[\\/]+[^\\/]*$/, '');
    listLatest(defaultPath).then(
      (next) => setListing(next),
      (error) => {
        if (error === STALE) return;
        if (mode === 'saveFile' && parentOf(defaultPath) !== '' && parentOf(defaultPath) !== defaultPath) {
          listLatest(parentOf(defaultPath)).then(
            (next) => setListing(next),
            (again) => again !== STALE && open(''),
          );
        } else open('');
      },
    );
  }, [api, defaultPath, open, listLatest]);

  const filter = filters[filterIndex];
  // A folder chooser shows the files too, greyed: a folder of photographs must not look empty. The file modes
  // leave out what the filter refuses and say how many that are.
  const all = listing?.entries ?? [];
  const entries = mode === 'openDirectory' ? all : all.filter((entry) => entry.kind === 'directory' || filterAccepts(filter, entry.name));
  const hidden = all.length - entries.length;
  const choosable = (entry: FileEntry) => entry.kind === 'directory' || mode !== 'openDirectory';

  const onEntry = (entry: FileEntry) => {
    if (entry.kind === 'directory') {
      if (mode === 'openDirectory' && multiSelections) toggle(entry.path);
      else open(entry.path);
      return;
    }
    if (mode === 'saveFile') setName(entry.name);
    else toggle(entry.path);
  };
  const toggle = (path: string) =>
    setChosen((current) => (current.includes(path) ? current.filter((p) => p !== path) : multiSelections ? [...current, path] : [path]));

  const resultIn = (folder: FolderListing | null, picked: string[]): string[] | null => {
    if (!folder) return null;
    if (mode === 'saveFile') return name.trim() ? [joinPath(folder.path, name.trim())] : null;
    if (mode === 'openDirectory') return picked.length ? picked : [folder.path];
    return picked.length ? picked : null;
  };
  const result = () => resultIn(listing, chosen);
  const finish = (paths: string[]) => {
    api.files.picked(paths).catch(() => undefined);
    handleClose(paths);
  };
  const typedPending = listing !== null && typed !== null && typed !== listing.path;
  const choose = () => {
    // A folder typed but not listed yet is opened first: the answer names only a folder that could be listed.
    if (typedPending) {
      listLatest(typed)
        .then((next) => {
          setListing(next);
          setTyped(null);
          setChosen([]);
          setFailure('');
          const paths = resultIn(next, []);
          if (paths) finish(paths);
        })
        .catch((error: Error) => error !== STALE && setFailure(error.message));
      return;
    }
    const paths = result();
    if (paths) finish(paths);
  };

  const titleId = mode === 'openDirectory' ? 'FILE_CHOOSER_DIRECTORY_TITLE' : mode === 'saveFile' ? 'FILE_CHOOSER_SAVE_TITLE' : 'FILE_CHOOSER_FILE_TITLE';
  return (
    <DialogWrapper open onClose={() => handleClose(null)} fullWidth maxWidth="md" data-testid="file-chooser">
      <DialogTitle>
        <FormattedMessage id={titleId} />
      </DialogTitle>
      <DialogContent dividers>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <IconButton
            aria-label={intl.formatMessage({ id: 'FILE_CHOOSER_UP_BUTTON' })}
            disabled={!listing?.parent}
            onClick={() => listing?.parent && open(listing.parent)}
            data-testid="file-chooser-up"
          >
            <ArrowUpwardIcon />
          </IconButton>
          <TextField
            size="small"
            fullWidth
            value={typed ?? listing?.path ?? ''}
            // Paths read left to right in every language (in Arabic "/tmp/x" would show as "tmp/x/").
            slotProps={{ htmlInput: { 'data-testid': 'file-chooser-path', dir: 'ltr' } }}
            onChange={(event) => setTyped(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') open((event.target as HTMLInputElement).value);
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mb: 1 }}>
          {roots.map((root) => (
            <Button key={root} size="small" variant="outlined" onClick={() => open(root)} dir="ltr" sx={{ textTransform: 'none' }}>
              {root}
            </Button>
          ))}
        </Box>
        {failure && (
          <Typography color="error" variant="body2">
            {failure}
          </Typography>
        )}
        <List dense sx={{ height: 320, overflowY: 'auto' }} data-testid="file-chooser-entries">
          {entries.map((entry) => (
            <ListItemButton
              key={entry.path}
              selected={chosen.includes(entry.path)}
              disabled={!choosable(entry)}
              onClick={() => onEntry(entry)}
              onDoubleClick={() => {
                if (entry.kind === 'directory') open(entry.path);
                else if (mode === 'openFile') {
                  api.files.picked([entry.path]).catch(() => undefined);
                  handleClose(multiSelections ? [...new Set([...chosen, entry.path])] : [entry.path]);
                }
              }}
              data-name={entry.name}
              data-kind={entry.kind}
            >
              <ListItemIcon>{entry.kind === 'directory' ? <FolderIcon /> : <InsertDriveFileIcon />}</ListItemIcon>
              {/* A name keeps its own direction inside right-to-left pages. */}
              <ListItemText primary={entry.name} slotProps={{ primary: { component: 'bdi' } as object }} />
            </ListItemButton>
          ))}
          {listing && all.length === 0 && (
            <Typography variant="body2" color="text.secondary" sx={{ p: 2 }} data-testid="file-chooser-empty">
              <FormattedMessage id="FILE_CHOOSER_EMPTY" />
            </Typography>
          )}
          {hidden > 0 && (
            <Typography variant="body2" color="text.secondary" sx={{ p: 2 }} data-testid="file-chooser-hidden">
              <FormattedMessage id="FILE_CHOOSER_HIDDEN" values={{ count: hidden }} />
            </Typography>
          )}
        </List>
        <Box sx={{ display: 'flex', gap: 2, mt: 1 }}>
          {mode === 'saveFile' && (
            <TextField
              size="small"
              fullWidth
              label={<FormattedMessage id="FILE_CHOOSER_NAME_LABEL" />}
              value={name}
              onChange={(event) => setName(event.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'file-chooser-name' } }}
            />
          )}
          {filters.length > 0 && mode !== 'openDirectory' && (
            <TextField select size="small" value={filterIndex} onChange={(event) => setFilterIndex(Number(event.target.value))} sx={{ minWidth: 200 }}>
              {filters.map((f, index) => (
                <MenuItem key={index} value={index}>
                  {/* Patterns read left to right inside right-to-left labels: "(*.a, *.b)", never "(a, *.b.*)". */}
                  {f.name} <bdi dir="ltr">{`(${f.extensions.map((e) => `*.${e}`).join(', ')})`}</bdi>
                </MenuItem>
              ))}
            </TextField>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handleClose(null)} data-testid="file-chooser-cancel">
          <FormattedMessage id="GENERAL_CANCEL_BUTTON" />
        </Button>
        <Button onClick={choose} color="primary" variant="contained" disabled={!typedPending && !result()} data-testid="file-chooser-choose">
          <FormattedMessage id={mode === 'saveFile' ? 'FILE_CHOOSER_SAVE_BUTTON' : 'FILE_CHOOSER_CHOOSE_BUTTON'} />
        </Button>
      </DialogActions>
    </DialogWrapper>
  );
}

/** A chooser a page opens itself (backups, exports): `choose` answers the paths or null; draw `chooser`. */
export function useFileChooser() {
  const [pending, setPending] = useState<{ options: FileChooserOptions; resolve(paths: string[] | null): void } | null>(null);
  const choose = useCallback(
    (options: FileChooserOptions) => new Promise<string[] | null>((resolve) => setPending({ options, resolve })),
    [],
  );
  const chooser = pending ? (
    <FileChooserDialog
      {...pending.options}
      handleClose={(paths) => {
        setPending(null);
        pending.resolve(paths);
      }}
    />
  ) : null;
  return { choose, chooser };
}

export default FileChooserDialog;
