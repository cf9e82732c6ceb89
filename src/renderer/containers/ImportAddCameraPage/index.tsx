// The request to support a camera the importers cannot read yet: the camera, sample data and the project, and
// contact details; sent with the system-information text. Nothing is stored: contact details stay only while
// the page is open.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Grid from '@mui/material/Grid';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { FormattedMessage } from 'react-intl';
import { MAKER_CONTACT, MAKER_PRODUCT_URL, MAKER_WEBSITE_DOMAIN } from '../../../common/maker';
import { useServices } from '../../api/services';
import { PageFrame } from '../../components/PageFrame';
import { CreatedNotice, FormField, SendErrorDialog, formErrors, useSupportSend, type FieldRule } from '../../components/SupportForm';
import { useSystemInfoText } from '../../components/SystemInfo';
import { htmlValues } from '../../intl/htmlValues';
import { cameraMessage, type CameraForm } from './cameraMessage';

/**
 * Hides the browser's global FormData inside this module. It joins the camera fields, which end up
 * as message text, with the contact fields, which are sent as separate values.
 */
type FormData = CameraForm & { contact: string; company: string; phone: string; whatsapp: string; email: string; title: string };
/**
 * The fields edited as text. `format` is left out because it is a radio choice with a fixed set of
 * values, so it has neither a rule nor an error message.
 */
type TextName = Exclude<keyof FormData, 'format'>;

/**
 * Used twice: as part of the first state and to blank the form after a successful request. A field
 * added here is cleared between requests; a field left out, like the contact details, is kept.
 */
const cameraEmpty: CameraForm & { title: string } = {
  title: '',
  manufacturer: '',
  model: '',
  program: '',
  samplesUrl: '',
  format: 'common',
  streetviewsCount: '',
  playerFeatures: '',
  description: '',
};

/**
 * A field without an entry, such as `program` or `whatsapp`, is optional and passes unchecked. The
 * e-mail address has two rules: it must be filled in and must look like an address.
 */
const RULES: Partial<Record<TextName, readonly FieldRule[]>> = {
  manufacturer: ['required'],
  model: ['required'],
  samplesUrl: ['required'],
  description: ['required'],
  contact: ['required'],
  phone: ['required'],
  company: ['required'],
  email: ['required', 'email'],
};

/**
 * Input goes from `field` through handleInputChange into one state object; handleSubmit checks
 * that object against RULES, sends it through useSupportSend and then either blanks the camera
 * part or leaves everything as typed. Failures show in SendErrorDialog, success in CreatedNotice.
 */
export function ImportAddCameraPage() {
  const api = useServices();
  // A function rather than the text itself: the system information is gathered when a request is
  // sent, not when the page opens.
  const pcInfo = useSystemInfoText();
  const [formData, setFormData] = useState<FormData>({ ...cameraEmpty, contact: '', company: '', phone: '', whatsapp: '', email: '' });
  const [errors, setErrors] = useState<Partial<Record<TextName, string>>>({});
  // `sendError` doubles as the open state of the error dialog, which is closed by setting it back
  // to an empty text.
  const { sending, sendError, setSendError, send } = useSupportSend();
  const [createdOpen, setCreatedOpen] = useState(false);

  const handleInputChange = (name: keyof FormData, value: string) => {
    // Updates from the previous state, so two changes handled before the next render do not
    // overwrite each other.
    setFormData((f) => ({ ...f, [name]: value }));
    // Editing a field takes away its own message and leaves the others. The field is not checked
    // again until the next submit. `format` never has an entry here, which is why the cast to
    // TextName holds.
    if (errors[name as TextName]) setErrors((e) => ({ ...e, [name]: undefined }));
  };

  const handleSubmit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing what
    // was typed.
    event.preventDefault();
    // The cast drops `format` from the type; the checks follow RULES, which cannot name it.
    const failing = formErrors(formData as unknown as Record<TextName, string>, RULES);
    // Set even when nothing fails, so that messages from an earlier attempt disappear.
    setErrors(failing);
    // A submit that arrives while a request is still going refreshes the messages but does not
    // send a second request.
    if (Object.keys(failing).length > 0 || sending) return;
    const sent = await send(async () => {
      // Gathered inside the callback, so a failure here reaches `send` in the same way as a
      // failure of the request.
      const info = await pcInfo();
      const { contact, email, phone, company, whatsapp, title } = formData;
      // The contact person travels as `name`. The camera answers exist in the request only as the
      // text from cameraMessage, so a new camera field has to be added there too or it is silently
      // left out.
      await api.support.cameraRequest({ name: contact, email, phone, company, whatsapp, title, message: cameraMessage(formData) }, info);
    });
    // After a failed send the form stays as it was, so the user can try again without typing it
    // all anew.
    if (!sent) return;
    // The camera fields go, the contact details stay for the next request.
    setFormData((f) => ({ ...f, ...cameraEmpty }));
    setCreatedOpen(true);
  };

  // Ties a field's value, message and change handler to one name. It is called as a plain
  // function, not used as a component: a component defined inside the render would be a new type
  // each time, and its input would lose focus at every keystroke. `extra` is spread last, so it
  // can override the props before it.
  const field = (name: TextName, label: string, extra: Record<string, unknown> = {}) => (
    <FormField name={name} label={label} value={formData[name]} error={errors[name]} onChange={(e) => handleInputChange(name, e.target.value)} {...extra} />
  );

  // `noValidate` turns the browser's own checks off, so RULES alone decides and its messages
  // appear in the fields. The busy prop is left undefined, not false, while nothing is being sent.
  return (
    <PageFrame title={<FormattedMessage id="IMPORT_ADD_CAMERA_HEADER_TITLE" />} titleTestId="add-camera-title" busy={sending || undefined}>
      <Paper sx={{ m: 2, p: 2 }}>
        <form noValidate onSubmit={(e) => void handleSubmit(e)} data-testid="add-camera-form">
          <Typography variant="h6">
            <FormattedMessage id="IMPORT_ADD_CAMERA_FORM_HEADER" />
          </Typography>
          <Typography paragraph>
            <FormattedMessage id="IMPORT_ADD_CAMERA_FORM_SUBHEADER" values={htmlValues} />
          </Typography>
          <Grid container columnSpacing={2}>
            <Grid size={{ xs: 12, sm: 6 }}>{field('manufacturer', 'IMPORT_ADD_CAMERA_FORM_MANUFACTURER_LABEL')}</Grid>
            <Grid size={{ xs: 12, sm: 6 }}>{field('model', 'IMPORT_ADD_CAMERA_FORM_MODEL_LABEL')}</Grid>
          </Grid>
          {field('program', 'IMPORT_ADD_CAMERA_FORM_PROGRAM_LABEL')}
          {field('samplesUrl', 'IMPORT_ADD_CAMERA_FORM_SAMPLES_URL_LABEL')}
          <FormControl margin="dense">
            <FormLabel>
              <FormattedMessage id="IMPORT_ADD_CAMERA_FORM_DATA_FORMAT_LABEL" />
            </FormLabel>
            <RadioGroup name="format" value={formData.format} onChange={(e) => handleInputChange('format', e.target.value)}>
              <FormControlLabel value="common" control={<Radio data-testid="format-common" />} label={<FormattedMessage id="IMPORT_ADD_CAMERA_FORM_DATA_FORMAT_COMMON_OPTION" />} />
              <FormControlLabel value="unique" control={<Radio data-testid="format-unique" />} label={<FormattedMessage id="IMPORT_ADD_CAMERA_FORM_DATA_FORMAT_UNIQUE_OPTION" />} />
            </RadioGroup>
          </FormControl>
          {field('streetviewsCount', 'IMPORT_ADD_CAMERA_FORM_STREETVIEWS_COUNT_LABEL')}
          {field('playerFeatures', 'IMPORT_ADD_CAMERA_FORM_PLAYER_FEATURES_LABEL')}
          {field('description', 'IMPORT_ADD_CAMERA_FORM_DESCRIPTION_LABEL', { multiline: true, rows: 6 })}
          <Grid container columnSpacing={2}>
            <Grid size={{ xs: 12, sm: 6 }}>
              {field('contact', 'IMPORT_ADD_CAMERA_CONTACT_TITLE')}
              {field('phone', 'IMPORT_ADD_CAMERA_PHONE_TITLE')}
            </Grid>
            <Grid size={{ xs: 12, sm: 6 }}>
              {field('company', 'IMPORT_ADD_CAMERA_COMPANY_TITLE')}
              {field('whatsapp', 'PROJECT_ISSUE_WHATSAPP_TITLE')}
            </Grid>
          </Grid>
          {field('email', 'IMPORT_ADD_CAMERA_EMAIL_TITLE', { type: 'email' })}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
            <Button type="submit" variant="contained" color="primary" disabled={sending} data-testid="add-camera-send">
              <FormattedMessage id="GENERAL_SEND_BUTTON" />
            </Button>
          </Box>
        </form>
      </Paper>
      <Paper sx={{ m: 2, p: 2 }} data-testid="add-camera-contact">
        <Typography variant="h6">
          <FormattedMessage id="IMPORT_ADD_CAMERA_CONTACT_US_HEADER" />
        </Typography>
        <Typography>{MAKER_CONTACT.person}</Typography>
        {MAKER_CONTACT.address.map((line) => (
          <Typography key={line}>{line}</Typography>
        ))}
        <Typography>Tel. {MAKER_CONTACT.phone}</Typography>
        <Typography>WhatsApp {MAKER_CONTACT.messenger}</Typography>
        <Typography>
          <Link href={`mailto:${MAKER_CONTACT.email}`}>{MAKER_CONTACT.email}</Link>
        </Typography>
        <Typography>
          <Link href={MAKER_PRODUCT_URL} target="_blank" rel="noopener noreferrer">
            {MAKER_WEBSITE_DOMAIN}
          </Link>
        </Typography>
      </Paper>
      <SendErrorDialog title="IMPORT_ADD_CAMERA_ERROR_TITLE" text={sendError} onClose={() => setSendError('')} />
      <CreatedNotice open={createdOpen} message="IMPORT_ADD_CAMERA_CREATED" onClose={() => setCreatedOpen(false)} />
    </PageFrame>
  );
}

export default ImportAddCameraPage;
