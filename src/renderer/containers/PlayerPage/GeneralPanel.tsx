// Legacy general panel: the title, the two menu links, the timeline label and the navigation mode.

import { useIntl } from 'react-intl';
import { SelectField, TextField } from '../../components/Player';
import { legacyValue, legacyValueOrAbsent, type LegacyPanelProps } from './legacyPanel';
import { LINK_TARGETS, NAVMODES, useOptions } from './playerOptions';
import { SettingsSection } from './SettingsSection';

/**
 * Keeps no copy of the settings: each render reads them from the project, and each edit goes
 * straight to handlePlayerConfigChange. Fields hand their own name on as the key, so a field's
 * name has to equal the key its value is read with; renaming one alone would write to a different
 * setting than the one shown. Both link target selects share one option list.
 */
export function GeneralPanel({ project, expanded, setExpanded, handlePlayerConfigChange: change }: LegacyPanelProps) {
  const intl = useIntl();
  const targets = useOptions(LINK_TARGETS);
  const navmodes = useOptions(NAVMODES);
  // Looks the hint up in the current interface language; it is passed beside the value, so a hint
  // does not count as a setting.
  const placeholder = (id: string) => intl.formatMessage({ id });
  // The title bypasses this helper and is read with legacyValueOrAbsent, with the project's name
  // as its hint.
  const v = (key: string) => legacyValue(project, key);
  return (
    <SettingsSection panel="general" titleId="PLAYER_GENERAL_PANEL_TITLE" expanded={expanded} setExpanded={setExpanded}>
      <TextField name="playertitle" value={legacyValueOrAbsent(project, 'playertitle')} placeholder={project.name} onChange={change} />
      <TextField name="companydesc" value={v('companydesc')} placeholder={placeholder('PLAYER_COMPANYDESC_DEFAULT')} onChange={change} />
      <TextField name="companyurl" value={v('companyurl')} placeholder={placeholder('PLAYER_COMPANYURL_DEFAULT')} onChange={change} />
      <SelectField name="companytarget" value={v('companytarget')} options={targets} onChange={change} />
      <TextField name="infodesc" value={v('infodesc')} placeholder={placeholder('PLAYER_INFODESC_DEFAULT')} onChange={change} />
      <TextField name="infourl" value={v('infourl')} placeholder={placeholder('PLAYER_INFOURL_DEFAULT')} onChange={change} />
      <SelectField name="infotarget" value={v('infotarget')} options={targets} onChange={change} />
      <TextField name="timelinelabel" value={v('timelinelabel')} placeholder={placeholder('PLAYER_TIMELINE_LABEL_DEFAULT')} onChange={change} />
      <SelectField name="navmode" value={v('navmode')} options={navmodes} onChange={change} />
    </SettingsSection>
  );
}
