// The preview's streetview chooser: a tour select and an image-number field with suggestions of that tour's
// active streetviews. The field is made anew for each tour and starts with the given image number.

import FormHelperText from '@mui/material/FormHelperText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { FormattedMessage } from 'react-intl';
import type { TourSummary } from '../../../common/api/streetviews';
import { streetviewFilter } from '../../../common/streetviewStatus';
import { LabelRow } from '../LabelRow';
import { StreetviewAutocomplete } from '../StreetviewAutocomplete';
import { Ltr } from '../Ltr';

export interface StreetviewSelectProps {
  tourName: string;
  /**
   * Read only when the image-number field is made. A later change under the same tour does not
   * alter what the field shows.
   */
  imgId: string;
  tours: TourSummary[];
  imgIdError: boolean;
  /**
   * The chosen name has to come back as tourName: that changes the field's key and replaces the
   * field. If imgId still holds the old tour's number then, the new field starts with that number.
   */
  handleTourNameSelect(tourName: string): void;
  /**
   * Receives an empty string when the field is cleared, so the caller has to accept that as "no
   * image number".
   */
  handleImgIdSelect(imgId: string): void;
}

/**
 * The tour select shows a tourName that is not among the tours as empty, since the toolkit's
 * select expects a value that matches a row. The image-number field still gets the name as given;
 * when it reads through the services, an unknown tour yields no suggestions. One error flag both
 * marks the field and shows the text under it.
 */
export function StreetviewSelect({ tourName, imgId, tours, imgIdError, handleTourNameSelect, handleImgIdSelect }: StreetviewSelectProps) {
  return (
    <>
      <LabelRow label={<FormattedMessage id="STREETVIEW_SELECT_TOUR_LABEL" />} labelWidth={110} width="100%">
        <Select
          size="small"
          fullWidth
          value={tours.some((t) => t.tourName === tourName) ? tourName : ''}
          onChange={(event) => handleTourNameSelect(String(event.target.value))}
          data-testid="streetview-select-tour"
        >
          {tours.map((tour) => (
            <MenuItem key={tour.tourName} value={tour.tourName}>
              <Ltr>{tour.tourName}</Ltr>
            </MenuItem>
          ))}
        </Select>
      </LabelRow>
      <LabelRow label={<FormattedMessage id="STREETVIEW_SELECT_STREETVIEW_LABEL" />} labelWidth={110} width="100%">
        <div data-testid="streetview-select-imgid">
          <StreetviewAutocomplete
            key={tourName}
            tourName={tourName}
            defaultValue={imgId}
            error={imgIdError}
            margin="none"
            streetviewFilter={streetviewFilter}
            onSelect={handleImgIdSelect}
          />
        </div>
        {imgIdError && (
          <FormHelperText error data-testid="streetview-select-not-found">
            <FormattedMessage id="STREETVIEW_SELECT_STREETVIEW_NOT_FOUND" />
          </FormHelperText>
        )}
      </LabelRow>
    </>
  );
}

export default StreetviewSelect;
