// The camera-serial dialog: one field, stored without blanks at both ends; Ok sets it on every record of the
// chosen tours.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { FormattedMessage } from 'react-intl';
import type { TourSummary } from '../../../common/api/streetviews';
import { DialogWrapper } from '../../components/DialogWrapper';
import { useServices } from '../../api/services';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

/** Characters a serial cannot hold: it names the calibration file "<serial>.pto". */
const SERIAL_INVALID = /[/\\\u0000-\u001f]/;

export interface SnSetProps {
  tours: TourSummary[];
  /** Called with true once the serial is set, without a value when cancelled or failed. */
  onClose(result?: true): void;
  onFailure(error: unknown): void;
}

export function SnSet({ tours, onClose, onFailure }: SnSetProps) {
  const api = useServices();
  const dispatch = useAppDispatch();
  // The flag sits in the store, not in this dialog, so it locks the field, both buttons and
  // closing while it is true.
  const loading = useAppSelector((state) => state.loading);
  const [text, setText] = useState('');
  // Derived on each render, while the field itself keeps the raw text, so the cursor does not jump
  // as blanks are typed. Typing "  SN-7 " leaves the field as it is and gives "SN-7"; three blanks
  // give an empty value, which keeps Ok disabled.
  const value = text.trim();
  const invalid = SERIAL_INVALID.test(value);

  // Both ways out clear the loading flag before they close the dialog; leaving it set would keep
  // everything that reads it locked after the dialog is gone.
  const handleOk = async () => {
    dispatch({ type: 'LOADING_PUT', value: true });
    try {
      await api.tours.serialSet(
        tours.map((t) => t.tourName),
        value,
      );
      dispatch({ type: 'LOADING_PUT', value: false });
      onClose(true);
    } catch (error) {
      dispatch({ type: 'LOADING_PUT', value: false });
      // The error is handed over before the dialog closes, and closing without a value tells the
      // owner that no serial was set. The typed text is lost with the dialog, so another attempt
      // starts from an empty field.
      onFailure(error);
      onClose();
    }
  };

  return (
    <DialogWrapper open onClose={() => !loading && onClose()} fullWidth maxWidth="xs" data-testid="sn-set">
      <DialogTitle>
        <FormattedMessage id="SN_SET_TITLE" />
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          disabled={loading}
          label={<FormattedMessage id="SN_SET_FIELD_LABEL" />}
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={invalid}
          helperText={invalid ? <FormattedMessage id="SN_SET_FIELD_INVALID" /> : undefined}
          slotProps={{ htmlInput: { 'data-testid': 'sn-set-field' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()} disabled={loading} data-testid="sn-set-cancel">
          <FormattedMessage id="GENERAL_CANCEL_BUTTON" />
        </Button>
        <Button onClick={handleOk} color="primary" disabled={value === '' || invalid || loading} data-testid="sn-set-ok">
          <FormattedMessage id="GENERAL_OK_BUTTON" />
        </Button>
      </DialogActions>
    </DialogWrapper>
  );
}

export default SnSet;
