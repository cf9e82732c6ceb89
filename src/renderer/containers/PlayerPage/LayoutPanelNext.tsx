// Newer layout panel: the screen layout (a whole number 0 to 4), the popout and the timeline panel.

import { CheckboxField, SelectField } from '../../components/Player';
import { nextPut, nextValue, numberShown, type NextPanelProps } from './nextPanel';
import { LAYOUT_WINDOWS, useOptions } from './playerOptions';
import { SettingsSection } from './SettingsSection';

/**
 * Reads and writes the settings by dotted path, converting the layout on both ways: numberShown
 * prepares the stored number for the select, and Number turns the choice back, so picking '3'
 * stores 3. The timeline switch sits in this panel although its path lies outside general.layout.
 */
export function LayoutPanelNext({ project, onRequestProjectPut: put, expanded, setExpanded }: NextPanelProps) {
  // An option value must be text that Number can parse, otherwise NaN would be stored.
  const windows = useOptions(LAYOUT_WINDOWS);
  return (
    <SettingsSection panel="layout" titleId="PLAYER_LAYOUT_PANEL_TITLE" expanded={expanded} setExpanded={setExpanded}>
      <SelectField
        name="layoutWindow"
        value={numberShown(nextValue(project, 'general.layout.window'))}
        options={windows}
        onChange={(_n, v) => nextPut(put, 'general.layout.window', Number(v))}
      />
      <CheckboxField name="layoutMinimized" value={nextValue(project, 'general.layout.minimized')} onChange={(_n, v) => nextPut(put, 'general.layout.minimized', v)} />
      <CheckboxField name="timelineExpanded" value={nextValue(project, 'timeline.expanded')} onChange={(_n, v) => nextPut(put, 'timeline.expanded', v)} />
    </SettingsSection>
  );
}
