// A text row: every keystroke reports the whole text as typed, without trimming or conversion.

import MuiTextField from '@mui/material/TextField';
import { memo } from 'react';
import * as analytics from '../../../common/analytics';
import { RowCells } from './rowCells';

export interface TextFieldProps {
  name: string;
  /**
   * Null and undefined are drawn as the empty text, other kinds through String: 0 shows "0" and
   * false shows "false". Whatever kind came in, the report going out is a string.
   */
  value?: string | number | boolean | null;
  onChange(name: string, value: string): void;
  placeholder?: string;
  /** "password" masks the text. */
  type?: 'text' | 'password';
  multiline?: boolean;
  /**
   * Height in text lines, which Material UI applies together with multiline.
   */
  rows?: number;
  disabled?: boolean;
}

/**
 * The row holds no state: typed text stays visible once the parent passes the reported text back
 * as value. The memo skips a redraw while the props are shallowly equal, so it helps when onChange
 * keeps its identity.
 */
export const TextField = memo(function TextField({ name, value, onChange, placeholder, type = 'text', multiline, rows, disabled }: TextFieldProps) {
  return (
    <RowCells name={name}>
      <MuiTextField
        fullWidth
        size="small"
        variant="standard"
        type={type}
        multiline={multiline}
        rows={rows}
        disabled={disabled}
        placeholder={placeholder}
        value={value === undefined || value === null ? '' : String(value)}
        autoComplete={type === 'password' ? 'off' : undefined}
        onChange={(event) => onChange(name, event.target.value)}
        onBlur={() => analytics.send('event', { ec: 'PlayerPreferencesPage', ea: name })}
        slotProps={{ htmlInput: { 'data-testid': `field-${name}` } }}
      />
    </RowCells>
  );
});
