// The item form: a required label (kept as typed) and the tours it holds. The page submits it through the handle
// the form registers while it is shown.

import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { forwardRef, useImperativeHandle, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import type { TourSummary } from '../../../common/api/streetviews';
import { TourSelect } from '../../components/TourSelect';
import type { TimelineItem } from '../TimelinePage/timelineItems';

export interface TimelineModifyData {
  label: string;
  tours: string[];
}

export interface TimelineModifyHandle {
  /** Validates, showing the field messages; answers the form's data, or false. */
  handleSubmit(): TimelineModifyData | false;
}

export interface TimelineModifyProps {
  item: TimelineItem | null;
  tours: TourSummary[];
}

/**
 * The form owns the unsaved input; the page gets at it only by calling `handleSubmit` through the
 * ref, so typing does not touch the project.
 */
export const TimelineModify = forwardRef<TimelineModifyHandle, TimelineModifyProps>(function TimelineModify({ item, tours }, ref) {
  // The initialiser runs only when the form is mounted, so a later change of `item` does not reach
  // the fields; the page gives the form a key by item id for that reason. For an existing item the
  // copy also carries its other fields, such as the id.
  const [formData, setFormData] = useState<TimelineModifyData>(() => (item ? { ...item } : { label: '', tours: [] }));
  const [errors, setErrors] = useState<{ label?: string }>({});

  // Rebuilt whenever `formData` changes. Without that dependency the handle would go on answering
  // the data of an earlier render.
  useImperativeHandle(
    ref,
    () => ({
      handleSubmit() {
        // Only the exact empty string is refused: a label of two spaces passes, since nothing is
        // trimmed. The error holds a message id, which the field translates when drawn.
        if (formData.label === '') {
          setErrors({ label: 'GENERAL_ERROR_REQUIRED_FIELD' });
          return false;
        }
        setErrors({});
        return formData;
      },
    }),
    [formData],
  );

  const handleInputChange = (label: string) => {
    setFormData({ ...formData, label });
    // Typing can clear the message but not raise it; emptying the field shows nothing until the
    // next submit.
    if (errors.label && label !== '') setErrors({});
  };
  const handleTourChange = (selected: string[]) => setFormData({ ...formData, tours: selected });

  return (
    <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} data-testid="timeline-modify-form">
      <TextField
        fullWidth
        required
        margin="normal"
        label={<FormattedMessage id="TIMELINE_MODIFY_LABEL_LABEL" />}
        value={formData.label}
        onChange={(event) => handleInputChange(event.target.value)}
        error={!!errors.label}
        helperText={errors.label ? <FormattedMessage id={errors.label} /> : undefined}
        slotProps={{ htmlInput: { 'data-testid': 'timeline-modify-label' } }}
      />
      <Box sx={{ mt: 2 }}>
        <TourSelect label={<FormattedMessage id="TIMELINE_MODIFY_TOURS_LABEL" />} tours={tours} toursSelected={formData.tours} handleSelect={handleTourChange} />
      </Box>
    </Box>
  );
});

export default TimelineModify;
