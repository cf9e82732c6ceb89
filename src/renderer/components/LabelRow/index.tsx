// A form row: the label at its fixed width on the left, the field taking the rest of the row. The label names the
// row's field for a screen reader, whatever kind of field the row holds.

import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';

export interface LabelRowProps {
  label: ReactNode;
  /** Pixels; the label is never narrower. */
  labelWidth?: number;
  /** Pixels, or a CSS width such as "100%". */
  width?: number | string;
  sx?: SxProps<Theme>;
  children?: ReactNode;
}

/** What a person fills in or picks; the toolkit's hidden native inputs are left out. */
const FIELDS = 'input:not([type="hidden"]):not([aria-hidden="true"]), textarea, select, [role="combobox"], [role="slider"], [role="spinbutton"]';

/** Ties every field of the box that has no name of its own to the label, ahead of any names it points to. */
function fieldsLabel(box: HTMLElement, labelId: string): void {
  for (const field of box.querySelectorAll<HTMLElement>(FIELDS)) {
    const by = field.getAttribute('aria-labelledby')?.split(' ').filter(Boolean) ?? [];
    if (by.includes(labelId) || field.getAttribute('aria-label')) continue;
    if ((field as HTMLInputElement).labels?.length) continue;
    field.setAttribute('aria-labelledby', [labelId, ...by].join(' '));
  }
}

export function LabelRow({ label, labelWidth = 240, width = 600, sx, children }: LabelRowProps) {
  const labelId = useId();
  const fieldBox = useRef<HTMLDivElement>(null);
  // The fields are the children's own elements, drawn and redrawn by them; the row follows what they put there.
  useLayoutEffect(() => {
    const box = fieldBox.current;
    if (!box) return;
    fieldsLabel(box, labelId);
    const observer = new MutationObserver(() => fieldsLabel(box, labelId));
    observer.observe(box, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [labelId]);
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
