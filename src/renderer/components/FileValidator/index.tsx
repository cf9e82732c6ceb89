// The file field as a form field: it reports its choice as a change event and checks itself with the form.

import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import { FileInput, type FileInputProps } from '../FileInput';
import { useValidator, type ValidationProps } from './ValidatorForm';

/**
 * Joins the file button to form validation. A choice leaves as an object shaped like a change
 * event, so a page can handle it like a text field's, and the value that comes back in is what the
 * validator hook checks.
 */
export interface FileValidatorChange {
  target: { name: string; value: string | string[] };
}

export interface FileValidatorProps extends Omit<FileInputProps, 'onChange' | 'value'>, ValidationProps {
  name: string;
  value?: string | string[] | null;
  onChange?: (event: FileValidatorChange) => void;
  placeholder?: string;
}

export function FileValidator({ name, value, onChange, validators, errorMessages, externalError, placeholder, className, ...fileProps }: FileValidatorProps) {
  // Null and undefined become '', so the rules and the button get a string or a list.
  const shownValue = value ?? '';
  const { message } = useValidator(shownValue, { validators, errorMessages });
  // An external error hides the rules' message. An empty message still marks the field invalid,
  // because only null and undefined count as no message.
  const shown = externalError ?? message;
  const invalid = shown !== null && shown !== undefined;
  // The placeholder replaces an empty value only in what the button shows; the rules still see the
  // empty value, so 'required' fails.
  const empty = Array.isArray(shownValue) ? shownValue.length === 0 : shownValue === '';
  return (
    <FormControl error={invalid} fullWidth className={className} data-testid={`file-validator-${name}`}>
      <FileInput {...fileProps} value={empty && placeholder ? placeholder : shownValue} onChange={(next) => onChange?.({ target: { name, value: next } })} />
      {invalid && <FormHelperText>{shown}</FormHelperText>}
    </FormControl>
  );
}

export { ValidatorForm, TextValidator, validationRuleAdd, validationRuleRemove, type ValidatorFormHandle } from './ValidatorForm';

export default FileValidator;
