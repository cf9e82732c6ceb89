// A form row: the label at its fixed width on the left, the field taking the rest of the row.

import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface LabelRowProps {
  label: ReactNode;
  /** Pixels; the label is never narrower. */
  labelWidth?: number;
  /** Pixels, or a CSS width such as "100%". */
  width?: number | string;
  sx?: SxProps<Theme>;
  children?: ReactNode;
}

export function LabelRow({ label, labelWidth = 240, width = 600, sx, children }: LabelRowProps) {
  return (
    <Box sx={[{ display: 'flex', alignItems: 'center', gap: 1, width, mb: 1 }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Typography variant="body2" sx={{ width: labelWidth, minWidth: labelWidth, flexShrink: 0 }}>
        {label}
      </Typography>
      <Box sx={{ flexGrow: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

export default LabelRow;
