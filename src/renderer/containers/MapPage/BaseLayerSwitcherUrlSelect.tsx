// The dialog of one custom tile address slot: label, address template and attribution.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { DialogWrapper } from '../../components/DialogWrapper';
import type { CustomSlot } from '../../map/base/baseLayerSection';

/**
 * Shown as the placeholder of an empty address: a local folder of tiles and a web server. It is only an example,
 * so it is never taken as the slot's address.
 */
export const CUSTOM_URL_EXAMPLE = 'file://D:\\folder\\{z}\\{x}\\{y}.png, https://tiles.example.com/map-tiles/{z}/{x}/{y}.png';

export interface BaseLayerSwitcherUrlSelectProps {
  /**
   * The slot to start from; when it is absent the three fields start empty.
   */
  baseLayerUrl?: CustomSlot;
  /**
   * Cancel and closing give null, which the chooser takes as "keep the old record". OK gives the
   * complete slot with the fields as typed.
   */
  handleChange(value: CustomSlot | null): void;
}

/**
 * Edits a private copy of one slot, so the caller learns nothing until OK. The chooser uses this
 * one dialog for all three slots and goes back to its list between two of them, so each opening
 * mounts it anew and starts from that slot's current record.
 */
export function BaseLayerSwitcherUrlSelect({ baseLayerUrl, handleChange }: BaseLayerSwitcherUrlSelectProps) {
  const intl = useIntl();
  // The spread comes last so that stored values win over the empty defaults: { label: 'Hills',
  // url: 'u' } starts as label 'Hills', url 'u' and an empty attribution.
  const [slot, setSlot] = useState<CustomSlot>(() => ({ label: '', url: '', attribution: '', ...baseLayerUrl }));
  // Gives the value and change handler that each text field spreads into its props. The fallback
  // to an empty string keeps the input controlled when a stored slot carries an undefined field,
  // since React treats an undefined value as uncontrolled.
  const field = (name: keyof CustomSlot) => ({
    value: slot[name] ?? '',
    // Replaces one field and copies the others, so typing in the label keeps the address and the
    // attribution.
    onChange: (event: React.ChangeEvent<HTMLInputElement>) => setSlot({ ...slot, [name]: event.target.value }),
  });
  return (
    <DialogWrapper open fullWidth maxWidth="sm" onClose={() => handleChange(null)} data-testid="base-layer-url-dialog">
      <DialogTitle>
        <FormattedMessage id="BASE_LAYER_SWITCHER_URL_SELECT_HEADER_TITLE" />
      </DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          margin="normal"
          label={intl.formatMessage({ id: 'BASE_LAYER_SWITCHER_URL_SELECT_LABEL_LABEL' })}
          placeholder={intl.formatMessage({ id: 'BASE_LAYER_SWITCHER_URL_SELECT_LABEL_PLACEHOLDER' })}
          slotProps={{ htmlInput: { 'data-testid': 'base-layer-url-label' } }}
          {...field('label')}
        />
        <TextField
          fullWidth
          margin="normal"
          label={intl.formatMessage({ id: 'BASE_LAYER_SWITCHER_URL_SELECT_URL_LABEL' })}
          placeholder={CUSTOM_URL_EXAMPLE}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'base-layer-url-url' } }}
          {...field('url')}
        />
        <TextField
          fullWidth
          margin="normal"
          label={intl.formatMessage({ id: 'BASE_LAYER_SWITCHER_URL_SELECT_ATTRIBUTION_LABEL' })}
          placeholder={intl.formatMessage({ id: 'BASE_LAYER_SWITCHER_URL_SELECT_ATTRIBUTION_PLACEHOLDER' })}
          slotProps={{ htmlInput: { 'data-testid': 'base-layer-url-attribution' } }}
          {...field('attribution')}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handleChange(null)} data-testid="base-layer-url-cancel">
          <FormattedMessage id="GENERAL_CANCEL_BUTTON" />
        </Button>
        <Button color="primary" variant="contained" onClick={() => handleChange(slot)} data-testid="base-layer-url-ok">
          <FormattedMessage id="GENERAL_OK_BUTTON" />
        </Button>
      </DialogActions>
    </DialogWrapper>
  );
}
