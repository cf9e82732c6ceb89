// Legacy automatic play panel: moving on from streetview to streetview by itself.

import { CheckboxField, NumberField, SelectField } from '../../components/Player';
import { legacyValue, type LegacyPanelProps } from './legacyPanel';
import { AUTOPLAY_DIRECTIONS, useOptions } from './playerOptions';
import { SettingsSection } from './SettingsSection';

/**
 * Shows four automatic play settings of the project and reports edits to the page's change
 * handler. The component holds no values itself: they are read from `project` at each render, so
 * an edit shows once the project has changed.
 */
export function AutoPlayPanel({ project, expanded, setExpanded, handlePlayerConfigChange: change }: LegacyPanelProps) {
  const directions = useOptions(AUTOPLAY_DIRECTIONS);
  const v = (key: string) => legacyValue(project, key);
  // The check boxes' values are passed on as text, `true` as "true"; number and select fields go
  // to `change` directly.
  const switched = (key: string, value: string | boolean) => change(key, String(value));
  return (
    <SettingsSection panel="autoPlay" titleId="PLAYER_AUTO_PLAYER_PANEL_TITLE" expanded={expanded} setExpanded={setExpanded}>
      <CheckboxField name="autoplayEnabled" value={v('autoplayEnabled')} onChange={switched} />
      <CheckboxField name="autoplayLoop" value={v('autoplayLoop')} onChange={switched} />
      <NumberField name="autoplayWaitTime" value={v('autoplayWaitTime')} onChange={change} />
      <SelectField name="autoplayDirection" value={v('autoplayDirection')} options={directions} onChange={change} />
    </SettingsSection>
  );
}
