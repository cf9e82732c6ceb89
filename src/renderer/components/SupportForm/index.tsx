// What the issue report and camera request forms share: field rules, the text fields, the sending state, the
// confirmation and the failure dialog.

import Snackbar from '@mui/material/Snackbar';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { errorText } from '../../../common/errorText';
import { unhandledFailure } from '../../store/unhandled';
import { ErrorDialog } from '../ErrorDialog';
import { htmlValues } from '../../intl/htmlValues';

// One "@", something on both sides, a dot in the domain, no blanks.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export type FieldRule = 'required' | 'email';

/** The message id of a failed rule, or '' when the value passes. */
export function fieldError(value: string, rules: readonly FieldRule[]): string {
  if (rules.includes('required') && value.trim() === '') return 'GENERAL_ERROR_REQUIRED_FIELD';
  if (rules.includes('email') && !EMAIL.test(value.trim())) return 'GENERAL_ERROR_EMAIL_INVALID';
  return '';
}

/**
 * The sending state of a form: `send` runs one request at a time; a failure becomes the dialog's text and reaches
 * the global error handler. Answers whether the request went through.
 */
export function useSupportSend() {
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState('');
  const send = async (request: () => Promise<void>): Promise<boolean> => {
    setSending(true);
    setSendError('');
    try {
      await request();
      setSending(false);
      return true;
    } catch (error) {
      const text = errorText(error);
      setSending(false);
      setSendError(text);
      unhandledFailure(new Error(text));
      return false;
    }
  };
  return { sending, sendError, setSendError, send };
}

/** Message ids of every failing field. */
export function formErrors<K extends string>(values: Record<K, string>, rules: Partial<Record<K, readonly FieldRule[]>>): Partial<Record<K, string>> {
  const errors: Partial<Record<K, string>> = {};
  for (const [name, list] of Object.entries(rules) as Array<[K, readonly FieldRule[]]>) {
    const error = fieldError(values[name] ?? '', list);
    if (error) errors[name] = error;
  }
  return errors;
}

export function FormField({ name, label, error, ...props }: Omit<TextFieldProps, 'error' | 'label' | 'name'> & { name: string; label: string; error?: string }) {
  const intl = useIntl();
  return (
    <TextField
      name={name}
      fullWidth
      margin="dense"
      label={intl.formatMessage({ id: label })}
      error={!!error}
      helperText={error ? intl.formatMessage({ id: error }) : undefined}
      slotProps={{ htmlInput: { 'data-testid': `field-${name}` } }}
      {...props}
    />
  );
}

export function CreatedNotice({ open, message, onClose }: { open: boolean; message: string; onClose: () => void }) {
  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      autoHideDuration={10000}
      onClose={onClose}
      message={
        <span data-testid="support-created">
          <FormattedMessage id={message} values={htmlValues} />
        </span>
      }
    />
  );
}

export function SendErrorDialog({ title, text, onClose }: { title: string; text: string; onClose: () => void }) {
  return <ErrorDialog open={!!text} title={title} content={text} handleClose={onClose} />;
}
