// Legacy report panel: the e-mail link by which a visitor reports a problem with a streetview.

import { useIntl } from 'react-intl';
import { CheckboxField, TextField } from '../../components/Player';
import { legacyValue, type LegacyPanelProps } from './legacyPanel';
import { SettingsSection } from './SettingsSection';

/**
 * Shows the stored report settings as form rows and sends each edit straight to the page's change
 * handler, with the setting's name as its key. Nothing is held here between edits: values are read
 * from the project again on every render. The checkbox answer passes through String first because
 * the handler takes text, so switching it off sends 'false'. The default wordings are just
 * placeholders, so they are not stored unless somebody types them.
 */
export function ReportPanel({ project, expanded, setExpanded, handlePlayerConfigChange: change }: LegacyPanelProps) {
  const intl = useIntl();
  const v = (key: string) => legacyValue(project, key);
  return (
    <SettingsSection panel="report" titleId="PLAYER_REPORT_PANEL_TITLE" expanded={expanded} setExpanded={setExpanded}>
      <CheckboxField name="reportEnabled" value={v('reportEnabled')} onChange={(key, value) => change(key, String(value))} />
      <TextField name="reportEmail" value={v('reportEmail')} onChange={change} />
      <TextField name="reportLabel" value={v('reportLabel')} placeholder={intl.formatMessage({ id: 'PLAYER_REPORTLABEL_DEFAULT' })} onChange={change} />
      <TextField name="reportSubject" value={v('reportSubject')} placeholder={intl.formatMessage({ id: 'PLAYER_REPORTSUBJECT_DEFAULT' })} onChange={change} />
      <TextField
        name="reportContent"
        value={v('reportContent')}
        multiline
        rows={6}
        // The legacy player replaces the marker by the reported streetview's permanent link.
        placeholder={intl.formatMessage({ id: 'PLAYER_REPORTCONTENT_DEFAULT' }, { permalink: '{{permalink}}' })}
        onChange={change}
      />
    </SettingsSection>
  );
}
