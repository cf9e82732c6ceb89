// The base-layer chooser: the custom slots and the Mapbox style above the catalogue's keys, one choice (single
// mode) or an ordered list (multiple mode). Sub-dialog edits reach the caller only with the chooser's OK.

import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import type { MapboxRecord } from '../../../common/mapboxStyle';
import { providersList } from '../../../common/tileProviders';
import { DialogWrapper } from '../../components/DialogWrapper';
import { SLOT_FIELDS, type CustomSlot, type CustomSlotKey } from '../../map/base/baseLayerSection';
import { BaseLayerSwitcherMapboxSelect } from './BaseLayerSwitcherMapboxSelect';
import { BaseLayerSwitcherUrlSelect } from './BaseLayerSwitcherUrlSelect';

/**
 * Takes a base-layer choice in and hands an edited copy back. The chooser keeps the chosen key or
 * keys apart from the records of the custom slots and the Mapbox style, and joins the two again
 * when OK is pressed. The sub-dialogs replace the list while they are open and write only into
 * those records. Whether baseLayer is a string or an array decides between radio buttons and
 * checkboxes.
 */
export interface BaseLayerChoice {
  baseLayer: string | string[];
  baseLayerUrl?: CustomSlot;
  baseLayerUrl2?: CustomSlot;
  baseLayerUrl3?: CustomSlot;
  baseLayerMapbox?: MapboxRecord;
  /** The Mapbox token as typed in the Mapbox sub-dialog, when it was confirmed there. */
  mapboxToken?: string;
}

export interface BaseLayerSwitcherSelectProps extends BaseLayerChoice {
  /**
   * Limits which rows are drawn, not what is chosen: a chosen key that is absent from this list
   * stays in the choice and goes back with OK. Without the list every row is shown.
   */
  available?: readonly string[];
  mapboxToken?: string;
  /**
   * Cancel and closing the dialog give null; OK gives the whole choice, with baseLayer as a string
   * in single mode and as an array in multiple mode.
   */
  handleChange(value: BaseLayerChoice | null): void;
}

/**
 * Message ids for slots without a label. layerName in the map page holds the same ids for its tile
 * notice, so change both together or one slot gets two names.
 */
const SLOT_PLACEHOLDERS: Record<CustomSlotKey, string> = {
  url: 'BASE_LAYER_SWITCHER_URL1_SELECT_LABEL_PLACEHOLDER',
  url2: 'BASE_LAYER_SWITCHER_URL2_SELECT_LABEL_PLACEHOLDER',
  url3: 'BASE_LAYER_SWITCHER_URL3_SELECT_LABEL_PLACEHOLDER',
};

/**
 * Null means that the list itself is shown; a row given null gets no settings button.
 */
type SubDialog = CustomSlotKey | 'mapbox' | null;

/** Multiple mode: ticking appends, clearing removes every occurrence; the order is the order of ticking. */
export function choiceToggle(list: readonly string[], key: string, on: boolean): string[] {
  // Both branches build a new array, so the state is never changed in place: ['a', 'b'] with 'c'
  // ticked gives ['a', 'b', 'c'], and clearing 'a' in ['a', 'b', 'a'] gives ['b'].
  return on ? [...list, key] : list.filter((item) => item !== key);
}

export function BaseLayerSwitcherSelect(props: BaseLayerSwitcherSelectProps) {
  const intl = useIntl();
  const providers = useMemo(() => providersList(), []);
  const multiple = Array.isArray(props.baseLayer);
  // The working state is taken from the inputs once; later changes of the inputs are not followed.
  const [choice, setChoice] = useState<string | string[]>(() => (Array.isArray(props.baseLayer) ? [...props.baseLayer] : props.baseLayer));
  // Only slots that exist become keys here. The token is left out on purpose of the result:
  // mapboxToken appears in the records only after the Mapbox sub-dialog is confirmed, and the map
  // page stores no token when it is undefined.
  const [records, setRecords] = useState<Omit<BaseLayerChoice, 'baseLayer'>>(() => ({
    ...(props.baseLayerUrl && { baseLayerUrl: props.baseLayerUrl }),
    ...(props.baseLayerUrl2 && { baseLayerUrl2: props.baseLayerUrl2 }),
    ...(props.baseLayerUrl3 && { baseLayerUrl3: props.baseLayerUrl3 }),
    ...(props.baseLayerMapbox && { baseLayerMapbox: props.baseLayerMapbox }),
  }));
  const [subDialog, setSubDialog] = useState<SubDialog>(null);
  // Filled only by the chosen catalogue row in single mode; with a custom slot or the Mapbox style
  // chosen it stays null and nothing is scrolled.
  const chosenRow = useRef<HTMLElement | null>(null);
  const shown = (key: string) => !props.available || props.available.includes(key);
  const isChosen = (key: string) => (Array.isArray(choice) ? choice.includes(key) : choice === key);

  useEffect(() => {
    // A sub-dialog takes the place of the list, so there is no row to scroll to until it closes,
    // which runs the effect again. The choice is not a dependency, so picking another row does not
    // make the list jump. The ref is read one frame later, when the rows have been attached.
    if (subDialog !== null || multiple) return;
    const frame = requestAnimationFrame(() => chosenRow.current?.scrollIntoView({ block: 'center', behavior: 'instant' }));
    return () => cancelAnimationFrame(frame);
  }, [subDialog, multiple]);

  // Single mode ignores the flag and replaces the key.
  const choose = (key: string, on: boolean) => setChoice(Array.isArray(choice) ? choiceToggle(choice, key, on) : key);

  // The settings button lies beside the label, not in it, so opening a slot's settings does not
  // choose that slot.
  const row = (key: string, label: ReactNode, settings?: SubDialog, ref?: (element: HTMLElement | null) => void) => (
    <Box key={key} ref={ref} sx={{ display: 'flex', alignItems: 'center' }} data-testid={`base-layer-row-${key}`}>
      <FormControlLabel
        sx={{ flexGrow: 1 }}
        label={label}
        control={
          multiple ? (
            <Checkbox checked={isChosen(key)} onChange={(event) => choose(key, event.target.checked)} />
          ) : (
            <Radio checked={isChosen(key)} onChange={() => choose(key, true)} />
          )
        }
      />
      {settings && (
        <IconButton size="small" onClick={() => setSubDialog(settings)} data-testid={`base-layer-settings-${key}`}>
          <SettingsIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );

  // These early returns must stay below all the hooks, because React needs the same hooks on each
  // render. The chooser itself stays mounted, so the choice and the records outlast a sub-dialog.
  if (subDialog === 'mapbox') {
    return (
      <BaseLayerSwitcherMapboxSelect
        baseLayerMapbox={records.baseLayerMapbox}
        token={records.mapboxToken ?? props.mapboxToken}
        handleChange={(value, token) => {
          // A cancelled sub-dialog gives null and leaves the earlier records as they were; the
          // sub-dialog closes in both cases.
          if (value) setRecords({ ...records, baseLayerMapbox: value, mapboxToken: token });
          setSubDialog(null);
        }}
      />
    );
  }
  if (subDialog) {
    // The row key differs from the name under which the record is stored, so each access to a slot
    // goes through this table.
    const field = SLOT_FIELDS[subDialog];
    return (
      <BaseLayerSwitcherUrlSelect
        baseLayerUrl={records[field]}
        handleChange={(value) => {
          if (value) setRecords({ ...records, [field]: value });
          setSubDialog(null);
        }}
      />
    );
  }

  // Reads the working records, so a label confirmed in the sub-dialog shows in the list before the
  // chooser's own OK. An empty label falls back to the placeholder too.
  const slotLabel = (key: CustomSlotKey) => records[SLOT_FIELDS[key]]?.label || intl.formatMessage({ id: SLOT_PLACEHOLDERS[key] });
  return (
    <DialogWrapper open fullWidth maxWidth="sm" scroll="paper" onClose={() => props.handleChange(null)} data-testid="base-layer-dialog">
      <DialogTitle>
        <FormattedMessage id="BASE_LAYER_SWITCHER_SELECT_BASE_LAYER_HEADER_TITLE" />
        <Box sx={{ mt: 1 }}>
          {(['url', 'url2', 'url3'] as const).filter(shown).map((key) => row(key, slotLabel(key), key))}
          {shown('mapbox') && row('mapbox', intl.formatMessage({ id: 'BASE_LAYER_SWITCHER_SELECT_PROVIDER_MAPBOX_LABEL' }), 'mapbox')}
        </Box>
      </DialogTitle>
      <DialogContent dividers>
        {providers
          .filter(shown)
          .map((key) => row(key, key, null, !multiple && choice === key ? (element) => (chosenRow.current = element) : undefined))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.handleChange(null)} data-testid="base-layer-cancel">
          <FormattedMessage id="GENERAL_CANCEL_BUTTON" />
        </Button>
        <Button color="primary" variant="contained" onClick={() => props.handleChange({ ...records, baseLayer: choice })} data-testid="base-layer-ok">
          <FormattedMessage id="GENERAL_OK_BUTTON" />
        </Button>
      </DialogActions>
    </DialogWrapper>
  );
}
