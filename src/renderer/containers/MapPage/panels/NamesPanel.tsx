// The road panel and the POI panel: a switch for the map's labels, a list of the project's names to select and
// zoom to their streetviews, and, while streetviews are selected, a name field that writes onto the selection.

import Autocomplete from '@mui/material/Autocomplete';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import type { NameEntry } from '../../../map/roadList';
import { PanelSection } from './PanelSection';

export interface NamesPanelProps {
  /** Message ids start with "ROAD_SECTION_" or "POI_SECTION_". */
  kind: 'ROAD' | 'POI';
  show: boolean;
  setShow(show: boolean): void;
  selectedCount: number;
  /** The refresh stamp: the list is built again and the field prefilled again when it changes. */
  selectedDate: number;
  /** Builds the list; called only while the panel is open. */
  listBuild(): NameEntry[];
  /** The name field's text from the selection, for the road panel; the POI field keeps what was typed. */
  prefill?: () => string;
  handleSelect(streetviews: number[]): void;
  handleUpdate(text: string): void;
  /** Applied to the text before the update (the POI panel's colon rule). */
  normalise?: (text: string) => string;
}

export function NamesPanel(props: NamesPanelProps) {
  const { kind, show, setShow, selectedCount, selectedDate, listBuild, prefill, handleSelect, handleUpdate, normalise } = props;
  const [expanded, setExpanded] = useState(false);
  const [list, setList] = useState<NameEntry[]>([]);
  const [text, setText] = useState('');
  // A new key gives a new, empty list field after every choice.
  const [fieldKey, setFieldKey] = useState(() => Date.now());
  const id = (name: string) => `${kind}_SECTION_${name}`;

  useEffect(() => {
    setList(expanded ? listBuild() : []);
    // The stamp, not the builder, says when the records changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [expanded, selectedDate]);
  useEffect(() => {
    if (prefill) setText(prefill());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedDate]);

  const testId = kind.toLowerCase();
  return (
    <PanelSection titleId={id('HEADER_TITLE')} expanded={expanded} onToggle={() => setExpanded(!expanded)} testId={`${testId}-panel`}>
      <FormControlLabel
        control={<Switch checked={show} onChange={(event) => setShow(event.target.checked)} data-testid={`${testId}-show`} />}
        label={<FormattedMessage id={id('SHOW_LABEL')} />}
      />
      <Autocomplete
        key={fieldKey}
        options={list}
        getOptionLabel={(entry) => entry.name}
        getOptionKey={(entry) => `${entry.name}\u0000${entry.streetviews[0]}`}
        onChange={(_event, entry) => {
          if (!entry) return;
          setFieldKey(Date.now());
          handleSelect(entry.streetviews);
        }}
        renderInput={(params) => (
          <TextField {...params} label={<FormattedMessage id={id('AUTOCOMPLETE_LABEL')} />} margin="dense" data-testid={`${testId}-list`} />
        )}
      />
      {selectedCount > 0 && (
        <>
          <Divider sx={{ my: 1 }} />
          <TextField
            fullWidth
            margin="dense"
            label={<FormattedMessage id={id('INPUT_LABEL')} />}
            value={text}
            autoFocus={kind === 'ROAD'}
            onChange={(event) => setText(event.target.value)}
            slotProps={{ htmlInput: { 'data-testid': `${testId}-name` } }}
          />
          <Button variant="outlined" onClick={() => handleUpdate(normalise ? normalise(text) : text)} data-testid={`${testId}-update`}>
            <FormattedMessage id={id('UPDATE_BUTTON')} values={{ count: selectedCount }} />
          </Button>
        </>
      )}
    </PanelSection>
  );
}
