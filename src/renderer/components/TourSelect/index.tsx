// Picks tours of the open project by name.

import Box from '@mui/material/Box';
import { Fragment, type ReactNode } from 'react';
import type { TourSummary } from '../../../common/api/streetviews';
import { RecordingMode } from '../RecordingMode';
import { MultiSelect } from './MultiSelect';
import { Ltr } from '../Ltr';

export interface TourSelectProps {
  label: ReactNode;
  /**
   * Only the name and colour are required of a tour; a missing releaseMode is passed to
   * RecordingMode as an empty string.
   */
  tours: Array<Pick<TourSummary, 'tourName' | 'color'> & { releaseMode?: string }>;
  toursSelected: string[];
  disabled?: boolean;
  handleSelect(toursSelected: string[]): void;
  showRecordingMode?: boolean;
}

/** Names joined by commas, each a left-to-right run of its own. */
export function ltrList(names: readonly string[]): ReactNode {
  // The comma belongs to the fragment of the name that follows it, so the first has none, and it
  // stands outside the left-to-right run. The name is the React key, so names are expected to be
  // distinct.
  return names.map((name, k) => (
    <Fragment key={name}>
      {k > 0 && ', '}
      <Ltr>{name}</Ltr>
    </Fragment>
  ));
}

/**
 * The tour name is both the value and the shown text, so the closed field needs no lookup and
 * lists selected names even when no such tour is offered. handleSelect gets the whole new
 * selection, not just the change.
 */
export function TourSelect({ label, tours, toursSelected, disabled, handleSelect, showRecordingMode }: TourSelectProps) {
  const options = tours.map((tour) => ({
    value: tour.tourName,
    text: (
      <>
        <Box component="span" sx={{ color: tour.color }}>
          <Ltr>{tour.tourName}</Ltr>
        </Box>
        {showRecordingMode && (
          <Box component="span" sx={{ color: 'text.secondary', ml: 2 }}>
            <RecordingMode mode={tour.releaseMode ?? ''} />
          </Box>
        )}
      </>
    ),
  }));
  return (
    <MultiSelect
      label={label}
      allTitle="TOURS_SELECT_ALL_TITLE"
      options={options}
      selected={toursSelected}
      disabled={disabled}
      handleSelect={handleSelect}
      renderValue={(selected) => ltrList(selected)}
      testId="tour-select"
    />
  );
}

export default TourSelect;
