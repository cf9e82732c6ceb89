// The dialog of the project's Mapbox style. The access token is a secret: the field masks it, and it travels
// beside the record (to protected storage), never inside it.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { mapboxDefaults, type MapboxRecord } from '../../../common/mapboxStyle';
import { DialogWrapper } from '../../components/DialogWrapper';

/**
 * Edits a Mapbox style and its token as two separate local states, seeded from the props when the
 * dialog mounts. Typing changes only these copies; the caller hears nothing until OK hands over
 * both, or Cancel or closing hands over null. A token found inside the incoming record is left out
 * of the edited copy, so the record handed back has no key.
 */
export interface BaseLayerSwitcherMapboxSelectProps {
  baseLayerMapbox?: MapboxRecord;
  /** The token kept for the project, if any. */
  token?: string | null;
  /** The edited record without token, and the token as typed; null on Cancel. */
  handleChange(value: MapboxRecord | null, token?: string): void;
}

/**
 * New props do not replace what is being edited, since the initial values are read once; to show
 * another record the dialog has to be mounted anew.
 */
export function BaseLayerSwitcherMapboxSelect({ baseLayerMapbox, token, handleChange }: BaseLayerSwitcherMapboxSelectProps) {
  const intl = useIntl();
  const [record, setRecord] = useState<MapboxRecord>(() => {
    // The rest pattern copies the record without key and leaves the caller's object untouched; a
    // missing record starts as an empty one.
    const { key: _key, ...rest } = baseLayerMapbox ?? {};
    return rest;
  });
  // The separately kept token wins over one inside the record. Only null and undefined fall
  // through, so an empty string as token stays empty even if the record holds a key.
  const [key, setKey] = useState(token ?? baseLayerMapbox?.key ?? '');
  // An absent value is shown as an empty string, which keeps the input controlled from the start.
  // The label is held shrunk so that the placeholder can be seen in an empty field.
  const field = (name: 'name' | 'url' | 'attributions') => ({
    value: record[name] ?? '',
    // Replaces one property in a copy, so { name: 'N' } keeps its name when a url is typed. A
    // field not touched stays absent, while one that was cleared is kept as an empty string.
    onChange: (event: React.ChangeEvent<HTMLInputElement>) => setRecord({ ...record, [name]: event.target.value }),
    slotProps: { inputLabel: { shrink: true }, htmlInput: { 'data-testid': `mapbox-${name}` } },
  });
  // The placeholders show the defaults as hints only and do not enter the record, so OK on an
  // untouched dialog returns the style as it came, minus any key.
  return (
    <DialogWrapper open fullWidth maxWidth="sm" onClose={() => handleChange(null)} data-testid="mapbox-dialog">
      <DialogTitle>
        <FormattedMessage id="BASE_LAYER_SWITCHER_MAPBOX_SELECT_HEADER_TITLE" />
      </DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          margin="normal"
          label={intl.formatMessage({ id: 'BASE_LAYER_SWITCHER_MAPBOX_SELECT_NAME_LABEL' })}
          placeholder={mapboxDefaults.name}
          {...field('name')}
        />
        <TextField
          fullWidth
          margin="normal"
          label={intl.formatMessage({ id: 'BASE_LAYER_SWITCHER_MAPBOX_SELECT_URL_LABEL' })}
          placeholder={mapboxDefaults.url}
          helperText={intl.formatMessage({ id: 'BASE_LAYER_SWITCHER_MAPBOX_SELECT_URL_HELP' })}
          {...field('url')}
        />
        <TextField
          fullWidth
          margin="normal"
          type="password"
          autoComplete="off"
          label={intl.formatMessage({ id: 'BASE_LAYER_SWITCHER_MAPBOX_SELECT_KEY_LABEL' })}
          value={key}
          onChange={(event) => setKey(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'mapbox-key' } }}
        />
        <TextField
          fullWidth
          margin="normal"
          label={intl.formatMessage({ id: 'BASE_LAYER_SWITCHER_MAPBOX_SELECT_ATTRIBUTIONS_LABEL' })}
          placeholder={mapboxDefaults.attributions}
          {...field('attributions')}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handleChange(null)} data-testid="mapbox-cancel">
          <FormattedMessage id="GENERAL_CANCEL_BUTTON" />
        </Button>
        <Button color="primary" variant="contained" onClick={() => handleChange(record, key)} data-testid="mapbox-ok">
          <FormattedMessage id="GENERAL_OK_BUTTON" />
        </Button>
      </DialogActions>
    </DialogWrapper>
  );
}
