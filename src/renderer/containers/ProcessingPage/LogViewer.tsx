// The processing log: a virtualised list of one-line rows, error lines in red, kept scrolled to the last line.
// The entries are appended in place; `last` changing is what redraws the list.

import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { List, useListRef, type RowComponentProps } from 'react-window';
import type { ProcessLogEntry } from '../../../common/api/processing';
import { dateFormat } from '../../../common/utils';

export const LOG_ROW_HEIGHT = 20;

interface RowProps {
  entries: readonly ProcessLogEntry[];
}

function Row({ index, style, entries, ariaAttributes }: RowComponentProps<RowProps>) {
  const entry = entries[index];
  return (
    <Box {...ariaAttributes} style={style} sx={{ whiteSpace: 'nowrap', fontSize: 13, lineHeight: `${LOG_ROW_HEIGHT}px` }} data-testid="process-log-row">
      <Box component="span" sx={{ color: 'text.secondary' }}>
        {`${dateFormat(entry.date)}:\u00a0`}
      </Box>
      <Box component="span" sx={entry.error ? { color: '#F44336' } : undefined} data-error={entry.error ? 'true' : undefined}>
        {entry.text}
      </Box>
    </Box>
  );
}

export function LogViewer({ entries, last }: { entries: readonly ProcessLogEntry[]; last: ProcessLogEntry | null }) {
  const listRef = useListRef(null);
  useEffect(() => {
    if (entries.length > 0) listRef.current?.scrollToRow({ index: entries.length - 1, align: 'end' });
  }, [last, entries, listRef]);
  return (
    <Box sx={{ flex: 1, minHeight: 200, height: '100%' }} data-testid="process-log">
      <List listRef={listRef} rowComponent={Row} rowCount={entries.length} rowHeight={LOG_ROW_HEIGHT} rowProps={{ entries }} overscanCount={10} />
    </Box>
  );
}
