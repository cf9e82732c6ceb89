// Newer general panel: the title (the project's name while empty) and the search.

import { CheckboxField, TextField } from '../../components/Player';
import { nextPut, nextValue, type NextPanelProps } from './nextPanel';
import { SettingsSection } from './SettingsSection';

/**
 * Each field reads its setting by a dotted path and writes it back through nextPut under the same
 * path, so the two paths of a field must be changed together. The handlers ignore the field name
 * they receive, because it differs from the path.
 */
export function GeneralPanelNext({ project, onRequestProjectPut: put, expanded, setExpanded }: NextPanelProps) {
  return (
    <SettingsSection panel="general" titleId="PLAYER_GENERAL_PANEL_TITLE" expanded={expanded} setExpanded={setExpanded}>
      <TextField name="playertitle" value={nextValue(project, 'general.title') as string} placeholder={project.name} onChange={(_n, v) => nextPut(put, 'general.title', v)} />
      <CheckboxField name="searchShow" value={nextValue(project, 'general.search.enabled')} onChange={(_n, v) => nextPut(put, 'general.search.enabled', v)} />
    </SettingsSection>
  );
}
