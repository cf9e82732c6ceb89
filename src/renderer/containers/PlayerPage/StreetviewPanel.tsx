// Legacy streetview panel: view limits, arrows and hotspots (both switches edit `navmode`), the capture date.

import { useIntl } from 'react-intl';
import { CheckboxField, NumberField, SelectField, TextField } from '../../components/Player';
import { legacyValue, legacyValueOrAbsent, type LegacyPanelProps } from './legacyPanel';
import { navmodeFormat, navmodeParse } from './navmode';
import { DESC_COLUMNS, DESC_SHOW_MODES, VIEWCONFIGS, useOptions } from './playerOptions';
import { RowsDivider, SettingsSection } from './SettingsSection';

/**
 * Edits the legacy viewer's settings, each row reading its value from the project and sending its
 * change to the page as a key and a text. Most rows map to one key of the same name. The arrow and
 * hotspot switches are the exception: both are views of the single `navmode` value, which is
 * parsed for display and formatted again for storage. No edit is kept here, so what the rows show
 * depends on the project coming back updated.
 */
export function StreetviewPanel({ project, expanded, setExpanded, handlePlayerConfigChange: change }: LegacyPanelProps) {
  const intl = useIntl();
  const viewconfigs = useOptions(VIEWCONFIGS);
  const showModes = useOptions(DESC_SHOW_MODES);
  const columns = useOptions(DESC_COLUMNS);
  const v = (key: string) => legacyValue(project, key);
  // Turns a checkbox answer into text, since the legacy change handler accepts strings: a boolean
  // false goes out as 'false'.
  const switched = (key: string, value: string | boolean) => change(key, String(value));
  const navmode = navmodeParse(v('navmode'));
  // Builds the handler for one half of `navmode`. It parses the stored value, replaces the named
  // part and formats the whole, so the other switch keeps its state: with both on, switching
  // arrows off formats arrow false with hotspot still true. Just the text 'true' counts as on; a
  // boolean true would read as off, so these two rows are given text values.
  const navmodeSwitch = (part: 'arrow' | 'hotspot') => (_name: string, value: string | boolean) =>
    change('navmode', navmodeFormat({ ...navmodeParse(v('navmode')), [part]: value === 'true' }));
  return (
    <SettingsSection panel="streetview" titleId="PLAYER_STREETVIEW_PANEL_TITLE" expanded={expanded} setExpanded={setExpanded}>
      <SelectField name="viewconfig" value={v('viewconfig')} options={viewconfigs} onChange={change} />
      <NumberField name="fovmin" value={v('fovmin')} onChange={change} />
      <NumberField name="fovmax" value={v('fovmax')} onChange={change} />
      <NumberField name="vlookatmin" value={v('vlookatmin')} onChange={change} />
      <NumberField name="vlookatmax" value={v('vlookatmax')} onChange={change} />
      <RowsDivider />
      <CheckboxField name="arrowsEnabled" value={navmode.arrow ? 'true' : 'false'} onChange={navmodeSwitch('arrow')} />
      <SelectField name="arrowsDescShowMode" value={v('arrowsDescShowMode')} options={showModes} onChange={change} />
      <CheckboxField name="arrowsDescClickable" value={v('arrowsDescClickable')} onChange={switched} />
      <SelectField name="arrowsDescColumn" value={v('arrowsDescColumn')} options={columns} onChange={change} />
      <RowsDivider />
      <CheckboxField name="hotspotEnabled" value={navmode.hotspot ? 'true' : 'false'} onChange={navmodeSwitch('hotspot')} />
      <SelectField name="hotspotDescShowMode" value={v('hotspotDescShowMode')} options={showModes} onChange={change} />
      <CheckboxField name="hotspotDescClickable" value={v('hotspotDescClickable')} onChange={switched} />
      <SelectField name="hotspotDescColumn" value={v('hotspotDescColumn')} options={columns} onChange={change} />
      <RowsDivider />
      <CheckboxField name="dateShow" value={v('dateShow')} onChange={switched} />
      <TextField name="dateLabel" value={legacyValueOrAbsent(project, 'dateLabel')} placeholder={intl.formatMessage({ id: 'PLAYER_DATELABEL_DEFAULT' })} onChange={change} />
      <TextField name="dateFormatMoment" value={v('dateFormatMoment')} onChange={change} />
    </SettingsSection>
  );
}
