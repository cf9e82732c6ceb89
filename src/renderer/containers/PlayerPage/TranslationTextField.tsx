// One full-width text field on a line of its own; redrawn only when its own inputs change.

import MuiTextField from '@mui/material/TextField';
import { memo } from 'react';

export interface TranslationTextFieldProps {
  keyword: string;
  label: string;
  placeholder: string;
  value: string;
  onChange(keyword: string, text: string): void;
}

export const TranslationTextField = memo(function TranslationTextField({ keyword, label, placeholder, value, onChange }: TranslationTextFieldProps) {
  return (
    <MuiTextField
      fullWidth
      margin="dense"
      size="small"
      label={label}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(keyword, event.target.value)}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': `translation-${keyword}` } }}
    />
  );
});
