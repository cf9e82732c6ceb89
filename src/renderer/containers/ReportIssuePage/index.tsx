// The support request form: contact details (kept after a successful request), subject, steps and files. The
// services attach the three newest logs and the system-information text and send it all to the support service.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Grid from '@mui/material/Grid';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type FormEvent } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { FILE_SIZE_MAX } from '../../../common/api/support';
import { useServices } from '../../api/services';
import { FileInput } from '../../components/FileInput';
import { PageFrame } from '../../components/PageFrame';
import { CreatedNotice, FormField, SendErrorDialog, formErrors, useSupportSend, type FieldRule } from '../../components/SupportForm';
import { useSystemInfoText } from '../../components/SystemInfo';
import { unhandledFailure } from '../../store/unhandled';

/**
 * The config key that links one request to the next: handleSubmit stores the contact details under
 * it and formReset reads them back. With another value here, details stored earlier would no
 * longer be found.
 */
export const REPORT_ISSUE_FORM_DATA = 'reportIssueFormData';

/**
 * The fields that outlive a request. formReset takes only these from the config, so title and
 * body, which are not listed, come back empty.
 */
const CONTACT_FIELDS = ['contact', 'company', 'phone', 'whatsapp', 'email'] as const;
type TextName = (typeof CONTACT_FIELDS)[number] | 'title' | 'body';
type Texts = Record<TextName, string>;

/**
 * whatsapp has no entry, so it may stay empty. A field that fails here keeps handleSubmit from
 * sending anything.
 */
const RULES: Partial<Record<TextName, readonly FieldRule[]>> = {
  contact: ['required'],
  phone: ['required'],
  company: ['required'],
  email: ['required', 'email'],
  title: ['required'],
  body: ['required'],
};

const empty: Texts = { contact: '', company: '', phone: '', whatsapp: '', email: '', title: '', body: '' };

export function ReportIssuePage() {
  const api = useServices();
  const intl = useIntl();
  const pcInfo = useSystemInfoText();
  const [texts, setTexts] = useState<Texts>(empty);
  const [files, setFiles] = useState<string[]>([]);
  const [errors, setErrors] = useState<Partial<Record<TextName, string>>>({});
  const { sending, sendError, setSendError, send } = useSupportSend();
  const [createdOpen, setCreatedOpen] = useState(false);

  // Serves both the first load and the clearing after a request: it reads the stored contact
  // details anew, lays them over the empty texts and drops the chosen files.
  const formReset = async () => {
    const config = (await api.config.fetch()) as unknown as Record<string, unknown>;
    const stored = (config[REPORT_ISSUE_FORM_DATA] ?? {}) as Partial<Record<string, unknown>>;
    // A stored field that is missing or is not a string becomes '', so texts holds nothing but
    // strings whatever the config returns.
    const contact = Object.fromEntries(CONTACT_FIELDS.map((name) => [name, typeof stored[name] === 'string' ? stored[name] : '']));
    setTexts({ ...empty, ...contact });
    setFiles([]);
  };

  useEffect(() => {
    formReset().catch(unhandledFailure);
  }, []);

  const handleInputChange = (name: TextName, value: string) => {
    setTexts((t) => ({ ...t, [name]: value }));
    // Only the edited field loses its message. The rules are not run here but at the next submit.
    if (errors[name]) setErrors((e) => ({ ...e, [name]: undefined }));
  };

  const handleFiles = async (value: string | string[]) => {
    // Brings the chooser's value to a list: '' becomes [], 'a.log' becomes ['a.log'], and a list
    // stays as it is.
    const chosen = Array.isArray(value) ? value : value ? [value] : [];
    if (chosen.length === 0) return setFiles([]);
    try {
      // The limit itself is allowed: a selection of exactly FILE_SIZE_MAX bytes passes and one
      // byte more is refused. The check runs before setFiles, so a refused selection never reaches
      // the state.
      if ((await api.support.filesSize(chosen)) > FILE_SIZE_MAX) {
        // The first break becomes a line break of the dialog; the selection stays as it was.
        setSendError(intl.formatMessage({ id: 'PROJECT_ISSUE_ERROR_413' }, { br: '\n' }));
        return;
      }
      setFiles(chosen);
    } catch (error) {
      unhandledFailure(error);
    }
  };

  const handleSubmit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the
    // window's state.
    event.preventDefault();
    const failing = formErrors(texts, RULES);
    // Set even when nothing fails, because the empty result also clears the messages of an earlier
    // attempt.
    setErrors(failing);
    if (Object.keys(failing).length > 0 || sending) return;
    // The steps run as one task in this order, and a step that throws skips the rest. A failed
    // request therefore neither stores the contact details nor clears the form.
    const sent = await send(async () => {
      const info = await pcInfo();
      const { contact, company, phone, whatsapp, email, title, body } = texts;
      await api.support.issueReport({ name: contact, email, phone, company, whatsapp, title, message: body }, files, info);
      // Has to come before formReset, which fills the form from the config: the other way round,
      // the form would go back to the details stored before this request.
      await api.config.put({ key: REPORT_ISSUE_FORM_DATA, value: { contact, company, phone, whatsapp, email } });
      await formReset();
    });
    if (sent) setCreatedOpen(true);
  };

  // Binds one form field to its text, its error and handleInputChange. The entries of extra are
  // spread last, so they win over the props set here.
  const field = (name: TextName, label: string, extra: Record<string, unknown> = {}) => (
    <FormField name={name} label={label} value={texts[name]} error={errors[name]} onChange={(e) => handleInputChange(name, e.target.value)} {...extra} />
  );

  // noValidate turns off the browser's own checks, including the one that comes with type "email",
  // so the messages come from RULES alone.
  return (
    <PageFrame title={<FormattedMessage id="LUMATREK_REPORT_ISSUE_HEADER_TITLE" />} titleTestId="report-issue-title" busy={sending || undefined}>
      <Paper sx={{ m: 2, p: 2 }}>
        <form noValidate onSubmit={(e) => void handleSubmit(e)} data-testid="report-issue-form">
          <Grid container columnSpacing={2}>
            <Grid size={{ xs: 12, sm: 6 }}>
              {field('contact', 'PROJECT_ISSUE_CONTACT_TITLE')}
              {field('phone', 'PROJECT_ISSUE_PHONE_TITLE')}
            </Grid>
            <Grid size={{ xs: 12, sm: 6 }}>
              {field('company', 'PROJECT_ISSUE_COMPANY_TITLE')}
              {field('whatsapp', 'PROJECT_ISSUE_WHATSAPP_TITLE')}
            </Grid>
          </Grid>
          {field('email', 'PROJECT_ISSUE_EMAIL_TITLE', { type: 'email' })}
          {field('title', 'PROJECT_ISSUE_LABEL_TITLE', { placeholder: intl.formatMessage({ id: 'PROJECT_ISSUE_PLACEHOLDER_TITLE' }) })}
          {field('body', 'PROJECT_ISSUE_LABEL_BODY', {
            placeholder: intl.formatMessage({ id: 'PROJECT_ISSUE_PLACEHOLDER_BODY' }),
            multiline: true,
            rows: 6,
          })}
          <Box data-testid="report-issue-files">
            <FileInput
              label={<FormattedMessage id="PROJECT_ISSUE_LABEL_FILE" />}
              value={files}
              multiSelections
              onChange={(value) => void handleFiles(value)}
            />
          </Box>
          <Typography variant="caption" component="p">
            <FormattedMessage id="PROJECT_ISSUE_DETAILS_FILE" />
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
            <Button type="submit" variant="contained" color="primary" disabled={sending} data-testid="report-issue-send">
              <FormattedMessage id="GENERAL_SEND_BUTTON" />
            </Button>
          </Box>
        </form>
      </Paper>
      <SendErrorDialog title="PROJECT_ISSUE_ERROR_TITLE" text={sendError} onClose={() => setSendError('')} />
      <CreatedNotice open={createdOpen} message="PROJECT_ISSUE_CREATED" onClose={() => setCreatedOpen(false)} />
    </PageFrame>
  );
}

export default ReportIssuePage;
