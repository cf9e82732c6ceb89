// A multiple-choice drop-down with an "All" row, shared by the tour and timeline selectors. Rows added by a click
// go to the end of the selection, so its order is the order of the clicks.

import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import { useId, type ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';

const ALL = '\u0000all';

export interface MultiSelectOption {
  value: string;
  text: ReactNode;
}

export interface MultiSelectProps {
  label: ReactNode;
  allTitle: string;
  options: MultiSelectOption[];
  selected: string[];
  disabled?: boolean;
  handleSelect(values: string[]): void;
  /** The closed field's text. */
  renderValue(selected: string[]): ReactNode;
  testId?: string;
}

/** The selection after choosing a row: "All" sets every value (list order) or none; a row toggles at the end. */
export function multiSelectNext(selected: readonly string[], all: readonly string[], chosen: string | null): string[] {
  if (chosen === null) return selected.length === all.length && all.length > 0 ? [] : [...all];
  return selected.includes(chosen) ? selected.filter((value) => value !== chosen) : [...selected, chosen];
}

export function MultiSelect({ label, allTitle, options, selected, disabled, handleSelect, renderValue, testId }: MultiSelectProps) {
  const labelId = useId();
  const all = options.map((option) => option.value);
  const count = selected.filter((value) => all.includes(value)).length;
  const allTicked = all.length > 0 && count === all.length;
  const mixed = count > 0 && count < all.length;

  const onChange = (event: SelectChangeEvent<string[]>) => {
    const next = event.target.value as string[];
    // The toolkit hands the toggled array; find which row changed.
    if (next.includes(ALL)) return handleSelect(multiSelectNext(selected, all, null));
    const added = next.find((value) => !selected.includes(value));
    const removed = selected.find((value) => !next.includes(value));
    const chosen = added ?? removed;
    if (chosen !== undefined) handleSelect(multiSelectNext(selected, all, chosen));
  };

  return (
    <FormControl fullWidth margin="normal" disabled={disabled} data-testid={testId}>
      <InputLabel id={labelId}>{label}</InputLabel>
      <Select
        labelId={labelId}
        multiple
        value={selected}
        onChange={onChange}
        label={label}
        renderValue={renderValue}
        MenuProps={{ variant: 'menu', autoFocus: false }}
      >
        <MenuItem value={ALL} data-testid="select-all">
          <Checkbox checked={allTicked} indeterminate={mixed} />
          <ListItemText primary={<FormattedMessage id={allTitle} />} />
        </MenuItem>
        {options.map((option) => (
          <MenuItem key={option.value} value={option.value} data-value={option.value}>
            <Checkbox checked={selected.includes(option.value)} />
            <ListItemText primary={option.text} />
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}
