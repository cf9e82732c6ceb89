// A select row: the options in the order of their map; a value of no option shows an empty selection.

import MenuItem from '@mui/material/MenuItem';
import MuiTextField from '@mui/material/TextField';
import { memo } from 'react';
import * as analytics from '../../../common/analytics';
import { RowCells } from './rowCells';

export interface SelectFieldProps {
  name: string;
  value?: string | null;
  onChange(name: string, value: string): void;
  /** Stored value to option text, in the order listed. */
  options: ReadonlyArray<readonly [string, string]>;
}

export const SelectField = memo(function SelectField({ name, value, onChange, options }: SelectFieldProps) {
  const shown = typeof value === 'string' && options.some(([key]) => key === value) ? value : '';
  return (
    <RowCells name={name}>
      <MuiTextField
        select
        fullWidth
        size="small"
        variant="standard"
        value={shown}
        onChange={(event) => {
          analytics.send('event', { ec: 'PlayerPreferencesPage', ea: name, el: event.target.value });
          onChange(name, event.target.value);
        }}
        slotProps={{ htmlInput: { 'data-testid': `field-${name}` }, select: { SelectDisplayProps: { 'data-testid': `select-${name}` } as never } }}
      >
        {options.map(([key, text]) => (
          <MenuItem key={key} value={key} data-testid={`option-${name}-${key}`}>
            {text}
          </MenuItem>
        ))}
      </MuiTextField>
    </RowCells>
  );
});
