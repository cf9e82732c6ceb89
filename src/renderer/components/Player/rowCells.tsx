// The two cells of a settings row in the panel's grid of 12 columns: the label (4) and the control (8).

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';
import { useFieldsLabel } from '../fieldsLabel';

/** The label of a row: "PLAYER_" + the row name in upper case + "_LABEL". */
export function rowLabelId(name: string): string {
  return `PLAYER_${name.toUpperCase()}_LABEL`;
}

export function RowsGrid({ children }: { children?: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(12, minmax(0, 1fr))', columnGap: 3, rowGap: 1, alignItems: 'baseline', width: '100%' }}>{children}</Box>;
}

export function RowCells({ name, label, height, children }: { name: string; label?: ReactNode; height?: number; children?: ReactNode }) {
  const labelId = useId();
  const fieldBox = useFieldsLabel<HTMLDivElement>(labelId);
  return (
    <>
      <Box sx={{ gridColumn: 'span 4' }}>
        <Typography variant="body2" id={labelId}>
          {label ?? <FormattedMessage id={rowLabelId(name)} />}
        </Typography>
      </Box>
      <Box ref={fieldBox} sx={{ gridColumn: 'span 8', minHeight: height, display: height ? 'flex' : undefined, alignItems: 'center' }} data-testid={`row-${name}`}>
        {children}
      </Box>
    </>
  );
}
