// Legacy automatic rotation panel (key "autoRotate"; the newer players' panel is "autorotate").

import { CheckboxField, NumberField, SelectField } from '../../components/Player';
import { legacyValue, type LegacyPanelProps } from './legacyPanel';
import { AUTOROTATE_DIRECTIONS, useOptions } from './playerOptions';
import { SettingsSection } from './SettingsSection';

/**
 * Shows the project's automatic rotation settings and passes edits to the page's handler. Each
 * field's name is also the key it is read and written under, so renaming one would detach it from
 * its stored value. No copy is kept here; the shown values come from `project` at each render.
 */
export function AutoRotatePanel({ project, expanded, setExpanded, handlePlayerConfigChange: change }: LegacyPanelProps) {
  const directions = useOptions(AUTOROTATE_DIRECTIONS);
  const v = (key: string) => legacyValue(project, key);
  // Turns a check box's boolean into the text "true" or "false" before it is handed on; the other
  // fields pass their value unchanged.
  const switched = (key: string, value: string | boolean) => change(key, String(value));
  return (
    <SettingsSection panel="autoRotate" titleId="PLAYER_AUTO_ROTATE_PANEL_TITLE" expanded={expanded} setExpanded={setExpanded}>
      <CheckboxField name="autorotateEnabled" value={v('autorotateEnabled')} onChange={switched} />
      <NumberField name="autorotateWaitTime" value={v('autorotateWaitTime')} onChange={change} />
      <NumberField name="autorotateSpeed" value={v('autorotateSpeed')} onChange={change} />
      <SelectField name="autorotateDirection" value={v('autorotateDirection')} options={directions} onChange={change} />
      <NumberField name="autorotateHorizon" value={v('autorotateHorizon')} onChange={change} />
      <NumberField name="autorotateTofov" value={v('autorotateTofov')} onChange={change} />
      <CheckboxField name="autorotateClickToDisable" value={v('autorotateClickToDisable')} onChange={switched} />
    </SettingsSection>
  );
}
