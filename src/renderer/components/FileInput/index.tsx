// A button that opens the file or folder chooser and shows the choice after it.

import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormLabel from '@mui/material/FormLabel';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';
import { useFileChooser, type FileFilter } from '../FileChooserDialog';

/**
 * Draws a button and, after it, the text of the current choice. The choice itself lives with the
 * caller: a click awaits the chooser, the result goes out through onChange, and the text changes
 * only when a new value comes back in. The chooser hook supplies both the function that asks and
 * the element that must be rendered for it.
 */
export interface FileInputProps {
  label?: ReactNode;
  value?: string | string[];
  defaultPath?: string;
  openDirectory?: boolean;
  openFile?: boolean;
  multiSelections?: boolean;
  filters?: FileFilter[];
  disabled?: boolean;
  onChange?: (value: string | string[]) => void;
  className?: string;
}

/**
 * Splits at both kinds of slash and drops empty pieces, so "C:\data\" gives "data". A path of
 * slashes alone, such as "/", leaves no pieces and is returned as it is.
 */
function baseName(path: string): string {
  return path.split(/[\\/]/).filter(Boolean).pop() ?? path;
}

/** The text after the button: base names of a list, a single path as it is. */
export function fileInputText(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value.map(baseName).join(', ');
  return value ?? '';
}

export function FileInput({
  label,
  value = '',
  defaultPath,
  openDirectory = false,
  openFile = true,
  multiSelections,
  filters = [],
  disabled,
  onChange = () => {},
  className = '',
}: FileInputProps) {
  const { choose, chooser } = useFileChooser();
  // The chooser starts at the current value, or at the first entry of a list. An empty string or
  // an empty list falls through to defaultPath, which is why this is || and not ??.
  const start = (Array.isArray(value) ? value[0] : value) || defaultPath || '';
  const onClick = async () => {
    // openDirectory wins over openFile; openFile decides only the button's icon and text.
    const paths = await choose({ mode: openDirectory ? 'openDirectory' : 'openFile', multiSelections, defaultPath: start, filters });
    // Null and an empty list are both reported as '', also when multiSelections is set, so a
    // caller expecting a list must accept a string too.
    if (!paths || paths.length === 0) onChange('');
    else onChange(multiSelections ? paths : paths[0]);
  };
  return (
    <Box className={className} sx={{ my: 1 }}>
      {label && <FormLabel sx={{ display: 'block', mb: 0.5 }}>{label}</FormLabel>}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Button
          size="small"
          variant="contained"
          disabled={disabled}
          onClick={() => void onClick()}
          startIcon={openDirectory ? <FolderOpenIcon /> : openFile ? <InsertDriveFileIcon /> : undefined}
          data-testid="file-input-button"
        >
          {openDirectory ? <FormattedMessage id="FILE_INPUT_CHOOSE_DIRECTORY" /> : openFile ? <FormattedMessage id="FILE_INPUT_CHOOSE_FILE" /> : null}
        </Button>
        {/* Paths read left to right in every language. */}
        <Typography variant="body2" sx={{ wordBreak: 'break-all' }} dir="ltr" data-testid="file-input-value">
          {fileInputText(value)}
        </Typography>
      </Box>
      {chooser}
    </Box>
  );
}

export default FileInput;
