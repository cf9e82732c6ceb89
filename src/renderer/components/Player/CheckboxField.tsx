// A switch row. It keeps the kind of the stored value: a text stays "true"/"false", anything else becomes a
// boolean; `not` inverts which form means "on".

import Switch from '@mui/material/Switch';
import * as analytics from '../../../common/analytics';
import { RowCells } from './rowCells';

export type SwitchValue = string | boolean;

export interface CheckboxFieldProps {
  name: string;
  value?: unknown;
  onChange(name: string, value: SwitchValue): void;
  not?: boolean;
}

/** The forms a switch stores for a value of this kind. */
export function switchForms(value: unknown, not = false): { on: SwitchValue; off: SwitchValue } {
  const forms = typeof value === 'string' ? { on: 'true', off: 'false' } : { on: true, off: false };
  return not ? { on: forms.off, off: forms.on } : forms;
}

export function CheckboxField({ name, value, onChange, not }: CheckboxFieldProps) {
  const { on, off } = switchForms(value, not);
  return (
    <RowCells name={name} height={56}>
      <Switch
        checked={value === on}
        onChange={(event) => {
          const next = event.target.checked ? on : off;
          analytics.send('event', { ec: 'PlayerPreferencesPage', ea: name, el: next });
          onChange(name, next);
        }}
        slotProps={{ input: { 'data-testid': `switch-${name}` } as never }}
      />
    </RowCells>
  );
}
