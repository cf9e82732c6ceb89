// Legacy logo panel: no row is disabled by the switch.

import { CheckboxField, FileField, SelectField, TextField } from '../../components/Player';
import { legacyValue, type LegacyPanelProps } from './legacyPanel';
import { LINK_TARGETS, useOptions } from './playerOptions';
import { SettingsSection } from './SettingsSection';

/**
 * Shows the four logo settings from the project and sends each edit to handlePlayerConfigChange
 * under the field's name, which is therefore also the setting's key. Only the switch needs a
 * converting handler; the other fields pass change directly.
 */
export function LogoPanel({ project, expanded, setExpanded, handlePlayerConfigChange: change }: LegacyPanelProps) {
  const targets = useOptions(LINK_TARGETS);
  const v = (key: string) => legacyValue(project, key);
  // The switch is stored as text: true becomes 'true' and false becomes 'false'.
  const switched = (key: string, value: string | boolean) => change(key, String(value));
  return (
    <SettingsSection panel="logo" titleId="PLAYER_LOGO_PANEL_TITLE" expanded={expanded} setExpanded={setExpanded}>
      <CheckboxField name="logoEnabled" value={v('logoEnabled')} onChange={switched} />
      <FileField name="logoPath" value={v('logoPath')} onChange={change} />
      <TextField name="logoUrl" value={v('logoUrl')} onChange={change} />
      <SelectField name="logoTarget" value={v('logoTarget')} options={targets} onChange={change} />
    </SettingsSection>
  );
}
