// Offers the image numbers of one tour; typing narrows them to those containing the text, at most 100.

import Autocomplete from '@mui/material/Autocomplete';
import TextField from '@mui/material/TextField';
import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Streetview } from '../../../common/types';
import { unhandledFailure } from '../../store/unhandled';
import { useServices } from '../../api/services';
import { TourStreetviewsContext, tourStreetviewsFrom } from './tourStreetviews';

export const AUTOCOMPLETE_MAX = 100;

/** The options containing the text, in list order; the search stops at the limit. */
export function imageNumbersMatching(options: readonly string[], text: string, max = AUTOCOMPLETE_MAX): string[] {
  const found: string[] = [];
  for (const option of options) {
    if (!option.includes(text)) continue;
    found.push(option);
    if (found.length >= max) break;
  }
  return found;
}

export interface StreetviewAutocompleteProps {
  className?: string;
  defaultValue?: string;
  label?: ReactNode;
  tourName: string;
  error?: boolean;
  autoFocus?: boolean;
  onSelect(imgId: string): void;
  streetviewFilter?: (streetview: Streetview) => boolean;
  margin?: 'normal' | 'dense' | 'none';
}

export function StreetviewAutocomplete({
  className,
  defaultValue = '',
  label,
  tourName,
  error,
  autoFocus,
  onSelect,
  streetviewFilter,
  margin = 'normal',
}: StreetviewAutocompleteProps) {
  const api = useServices();
  const provided = useContext(TourStreetviewsContext);
  const source = useMemo(() => provided ?? tourStreetviewsFrom(api), [provided, api]);
  const [options, setOptions] = useState<string[]>([]);
  const [value, setValue] = useState<string | null>(defaultValue || null);
  const [firstTour] = useState(tourName);

  useEffect(() => {
    let current = true;
    // A change of tour resets the field; the first tour keeps the default value.
    if (tourName !== firstTour) setValue(null);
    source(tourName)
      .then((records) => {
        if (!current) return;
        setOptions(records.filter((record) => !streetviewFilter || streetviewFilter(record)).map((record) => String(record.imgId)));
      })
      .catch(unhandledFailure);
    return () => {
      current = false;
    };
    // The filter is usually an inline function; the options follow the tour.
  }, [tourName, source]);

  return (
    <Autocomplete
      className={className}
      options={options}
      value={value}
      onChange={(_event, next) => {
        setValue(next);
        onSelect(next ?? '');
      }}
      filterOptions={(all, state) => imageNumbersMatching(all, state.inputValue)}
      renderInput={(params) => (
        <TextField {...params} label={label} error={error} autoFocus={autoFocus} margin={margin} inputProps={{ ...params.inputProps, inputMode: 'numeric' }} />
      )}
    />
  );
}

export default StreetviewAutocomplete;
