// Legacy components-visibility panel. `hideMenu` is stored inverted relative to its label "Show Menu".

import { CheckboxField } from '../../components/Player';
import { legacyValue, type LegacyPanelProps } from './legacyPanel';
import { SettingsSection } from './SettingsSection';

/**
 * Shows three legacy switches whose answers go to the page's change handler as text. The menu row
 * reads and writes the same key as its name and leaves the inversion to the checkbox's `not` flag,
 * so the handler here must not invert it a second time.
 */
export function VisibilityPanel({ project, expanded, setExpanded, handlePlayerConfigChange: change }: LegacyPanelProps) {
  const v = (key: string) => legacyValue(project, key);
  // One handler serves the three rows, since each passes its own key; a boolean answer becomes
  // 'true' or 'false'.
  const switched = (key: string, value: string | boolean) => change(key, String(value));
  return (
    <SettingsSection panel="visibility" titleId="PLAYER_VISIBILITY_PANEL_TITLE" expanded={expanded} setExpanded={setExpanded}>
      <CheckboxField name="mapVisible" value={v('mapVisible')} onChange={switched} />
      <CheckboxField name="hideMenu" value={v('hideMenu')} not onChange={switched} />
      <CheckboxField name="mapBtnvisible" value={v('mapBtnvisible')} onChange={switched} />
    </SettingsSection>
  );
}
