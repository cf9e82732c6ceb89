// Legacy points-of-interest panel: the list of points of interest and its drop-down.

import { useIntl } from 'react-intl';
import { CheckboxField, SelectField, TextField } from '../../components/Player';
import { legacyValue, type LegacyPanelProps } from './legacyPanel';
import { DESC_COLUMNS, POI_LIST_NAMES, useOptions } from './playerOptions';
import { SettingsSection } from './SettingsSection';

/**
 * Reads its five settings from the project and reports each edit through handlePlayerConfigChange,
 * with the field's name as the key. The drop-down switch does not disable the rows below it, so
 * its two texts stay editable while it is off.
 */
export function PoiPanel({ project, expanded, setExpanded, handlePlayerConfigChange: change }: LegacyPanelProps) {
  const intl = useIntl();
  // The label and name selects draw on separate option lists, although both describe the list of
  // points.
  const labels = useOptions(DESC_COLUMNS);
  const names = useOptions(POI_LIST_NAMES);
  // The name given to a field and the key read here must match, or an edit would land on another
  // setting. The switch's boolean is turned into text before it is stored.
  const v = (key: string) => legacyValue(project, key);
  return (
    <SettingsSection panel="poi" titleId="PLAYER_POI_PANEL_TITLE" expanded={expanded} setExpanded={setExpanded}>
      <CheckboxField name="poiDropdownShow" value={v('poiDropdownShow')} onChange={(key, value) => change(key, String(value))} />
      <SelectField name="poiListLabel" value={v('poiListLabel')} options={labels} onChange={change} />
      <SelectField name="poiListName" value={v('poiListName')} options={names} onChange={change} />
      <TextField name="poiDropdownLabel" value={v('poiDropdownLabel')} placeholder={intl.formatMessage({ id: 'PLAYER_POI_DROPDOWN_LABEL_DEFAULT' })} onChange={change} />
      <TextField
        name="poiDropdownSelectPoi"
        value={v('poiDropdownSelectPoi')}
        placeholder={intl.formatMessage({ id: 'PLAYER_POI_DROPDOWN_SELECT_POI_DEFAULT' })}
        onChange={change}
      />
    </SettingsSection>
  );
}
