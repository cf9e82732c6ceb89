// Newer logo panel: large and small logo with their link; the paths stay editable whatever the switches say.

import { CheckboxField, FileField, SelectField, TextField } from '../../components/Player';
import { nextPut, nextValue, type NextPanelProps } from './nextPanel';
import { LINK_TARGETS, useOptions } from './playerOptions';
import { SettingsSection } from './SettingsSection';

/**
 * All six settings live under general.logo, and two small helpers build their paths and read their
 * texts. The field names differ from the stored keys, for example logoPathLarge edits imageUrl, so
 * the handlers drop the name and write to the explicit path.
 */
export function LogoPanelNext({ project, onRequestProjectPut: put, expanded, setExpanded }: NextPanelProps) {
  const targets = useOptions(LINK_TARGETS);
  // Used for reading and writing alike, which keeps both sides on one path: at('linkUrl') gives
  // 'general.logo.linkUrl'.
  const at = (key: string) => `general.logo.${key}`;
  // An absent text is shown as an empty string. The two switches call nextValue directly, since
  // this fallback is meant for texts.
  const text = (key: string) => (nextValue(project, at(key)) as string | undefined) ?? '';
  return (
    <SettingsSection panel="logo" titleId="PLAYER_LOGO_PANEL_TITLE" expanded={expanded} setExpanded={setExpanded}>
      <CheckboxField name="logoEnabledLarge" value={nextValue(project, at('enabled'))} onChange={(_n, v) => nextPut(put, at('enabled'), v)} />
      <FileField name="logoPathLarge" value={text('imageUrl')} onChange={(_n, v) => nextPut(put, at('imageUrl'), v)} />
      <CheckboxField name="logoEnabledSmall" value={nextValue(project, at('enabledSmall'))} onChange={(_n, v) => nextPut(put, at('enabledSmall'), v)} />
      <FileField name="imageUrlSmall" value={text('imageUrlSmall')} onChange={(_n, v) => nextPut(put, at('imageUrlSmall'), v)} />
      <TextField name="logoUrl" value={text('linkUrl')} onChange={(_n, v) => nextPut(put, at('linkUrl'), v)} />
      <SelectField name="logoTarget" value={text('linkTarget')} options={targets} onChange={(_n, v) => nextPut(put, at('linkTarget'), v)} />
    </SettingsSection>
  );
}
