// Newer automatic rotation panel; its switch carries the row name `autoplayEnabled` for its label.

import { CheckboxField, NumberField, SelectField } from '../../components/Player';
import { nextPut, nextValue, numberShown, numberStored, type NextPanelProps } from './nextPanel';
import { AUTOROTATE_DIRECTIONS, useOptions } from './playerOptions';
import { SettingsSection } from './SettingsSection';

/**
 * Edits the rotation settings under `streetview.autorotate`. Values are read from the project by
 * path and written back by the same path through `put`, without local state.
 */
export function AutorotatePanelNext({ project, onRequestProjectPut: put, expanded, setExpanded }: NextPanelProps) {
  const directions = useOptions(AUTOROTATE_DIRECTIONS);
  // `at('speed')` gives `streetview.autorotate.speed`; reading and writing share it, so they
  // cannot drift apart.
  const at = (key: string) => `streetview.autorotate.${key}`;
  // The number is converted for showing and converted back from the typed text before it is
  // stored.
  const number = (name: string, key: string) => (
    <NumberField name={name} value={numberShown(nextValue(project, at(key)))} onChange={(_n, text) => nextPut(put, at(key), numberStored(text))} />
  );
  // The handlers ignore the field name they are given and write by path, so the switch named
  // `autoplayEnabled` changes `streetview.autorotate.enabled`.
  return (
    <SettingsSection panel="autorotate" titleId="PLAYER_AUTOROTATE_PANEL_TITLE" expanded={expanded} setExpanded={setExpanded}>
      <CheckboxField name="autoplayEnabled" value={nextValue(project, at('enabled'))} onChange={(_n, v) => nextPut(put, at('enabled'), v)} />
      <SelectField name="autorotateDirection" value={nextValue(project, at('direction')) as string} options={directions} onChange={(_n, v) => nextPut(put, at('direction'), v)} />
      {number('autorotateWaitTime', 'waitTime')}
      {number('autorotateSpeed', 'speed')}
      <CheckboxField name="autorotateClickToDisable" value={nextValue(project, at('stopOnClick'))} onChange={(_n, v) => nextPut(put, at('stopOnClick'), v)} />
    </SettingsSection>
  );
}
