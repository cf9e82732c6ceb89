// A form row: the label at its fixed width on the left, the field taking the rest of the row. The label names the
// row's field for a screen reader.

import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { useFieldsLabel } from '../fieldsLabel';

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
  const labelId = useId();
  const fieldBox = useFieldsLabel<HTMLDivElement>(labelId);
  return (
    <Box sx={[{ display: 'flex', alignItems: 'center', gap: 1, width, mb: 1 }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Typography id={labelId} variant="body2" sx={{ width: labelWidth, minWidth: labelWidth, flexShrink: 0 }}>
        {label}
      </Typography>
      <Box ref={fieldBox} sx={{ flexGrow: 1, minWidth: 0 }}>
        {children}
      </Box>
    </Box>
  );
}

export default LabelRow;
