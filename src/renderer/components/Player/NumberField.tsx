// A number row. The field keeps what is typed; only a finite number or the empty text is reported, so "-" on the
// way to "-60", "1e" or "abc" never reach the project.

import MuiTextField from '@mui/material/TextField';
import { memo, useEffect, useRef, useState } from 'react';
import * as analytics from '../../../common/analytics';
import { RowCells } from './rowCells';

export interface NumberFieldProps {
  name: string;
  value?: string | number | null;
  /** The typed text once it is a finite number, or "" once the field is emptied. */
  onChange(name: string, text: string): void;
  placeholder?: string;
}

/** Whether a typed text is a number the project may hold. */
export function numberTextValid(text: string): boolean {
  return /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(text) && Number.isFinite(Number(text));
}

const shownOf = (value: NumberFieldProps['value']) => (value === undefined || value === null ? '' : String(value));
const same = (a: string, b: string) => a === b || (a.trim() !== '' && b.trim() !== '' && Number(a) === Number(b));

export const NumberField = memo(function NumberField({ name, value, onChange, placeholder }: NumberFieldProps) {
  const [text, setText] = useState(() => shownOf(value));
  const reported = useRef<string | null>(null);
  // The field's own report coming back keeps the text as typed; any other value (an emptied field stored as 0, a
  // template, the preview's set view) is shown.
  useEffect(() => {
    const shown = shownOf(value);
    if (reported.current !== null && same(reported.current, shown)) return;
    reported.current = null;
    setText(shown);
  }, [value]);
  return (
    <RowCells name={name}>
      <MuiTextField
        fullWidth
        size="small"
        variant="standard"
        value={text}
        placeholder={placeholder}
        onChange={(event) => {
          const typed = event.target.value;
          setText(typed);
          const report = typed.trim() === '' ? '' : numberTextValid(typed) ? typed : null;
          if (report === null) return;
          reported.current = report;
          onChange(name, report);
        }}
        onBlur={() => analytics.send('event', { ec: 'PlayerPreferencesPage', ea: name })}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': `field-${name}` } }}
      />
    </RowCells>
  );
});
