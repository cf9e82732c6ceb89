// Forms whose fields check themselves against named rules. A page registers the rules it needs while it is shown
// (`validationRuleAdd` / `validationRuleRemove`); fields name their rules in order with one message per rule and
// show the message of the first one that fails. A field is checked when its value changes and when the form is.

import TextField, { type TextFieldProps } from '@mui/material/TextField';
import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';

export type ValidationRule = (value: unknown) => boolean | Promise<boolean>;

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  return false;
}

const rules = new Map<string, ValidationRule>([['required', (value) => !isEmpty(value)]]);

export function validationRuleAdd(name: string, rule: ValidationRule): void {
  rules.set(name, rule);
}

export function validationRuleRemove(name: string): void {
  if (name !== 'required') rules.delete(name);
}

/**
 * Position of the first rule the value fails, or -1. A rule not registered (yet) passes; a rule that throws
 * fails, since a value that cannot be checked cannot be trusted.
 */
export async function validationFirstFailing(value: unknown, validators: readonly string[]): Promise<number> {
  for (let i = 0; i < validators.length; i++) {
    const rule = rules.get(validators[i]);
    if (!rule) continue;
    let passed: boolean;
    try {
      passed = await rule(value);
    } catch {
      passed = false;
    }
    if (!passed) return i;
  }
  return -1;
}

interface FieldEntry {
  validate(): Promise<boolean>;
}

const FormContext = createContext<{ attach(field: FieldEntry): () => void } | null>(null);

export interface ValidatorFormHandle {
  /** Checks every field, showing the messages; true when all pass. */
  isFormValid(): Promise<boolean>;
}

export interface ValidatorFormProps {
  children?: ReactNode;
  /** Called after a keyboard submit (Enter) once every field passed. */
  onSubmit?: () => void;
  className?: string;
}

export const ValidatorForm = forwardRef<ValidatorFormHandle, ValidatorFormProps>(function ValidatorForm({ children, onSubmit, className }, ref) {
  const fields = useRef(new Set<FieldEntry>());
  const isFormValid = useCallback(async () => {
    const results = await Promise.all([...fields.current].map((field) => field.validate()));
    return results.every(Boolean);
  }, []);
  useImperativeHandle(ref, () => ({ isFormValid }), [isFormValid]);
  const context = useRef({
    attach(field: FieldEntry) {
      fields.current.add(field);
      return () => {
        fields.current.delete(field);
      };
    },
  });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void isFormValid().then((valid) => {
      if (valid) onSubmit?.();
    });
  };
  return (
    <form noValidate onSubmit={submit} className={className}>
      <FormContext.Provider value={context.current}>{children}</FormContext.Provider>
    </form>
  );
});

export interface ValidationProps {
  validators?: string[];
  errorMessages?: ReactNode[];
  /** A message from elsewhere (the services refused the value); shown while set, before the rules' own. */
  externalError?: ReactNode;
}

/** A field's part in the form: its current message (null while valid) and its check. */
export function useValidator(value: unknown, { validators = [], errorMessages = [] }: ValidationProps) {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<ReactNode | null>(null);
  const latest = useRef({ value, validators, errorMessages });
  latest.current = { value, validators, errorMessages };
  const run = useRef(0);
  const mounted = useRef(true);

  const validate = useCallback(async () => {
    const n = ++run.current;
    const { value: current, validators: names, errorMessages: messages } = latest.current;
    const failing = await validationFirstFailing(current, names);
    // Only the newest check speaks: an older, slower one must not overwrite it.
    if (mounted.current && n === run.current) setMessage(failing < 0 ? null : (messages[failing] ?? ''));
    return failing < 0;
  }, []);

  useEffect(() => {
    mounted.current = true;
    const detach = form?.attach({ validate });
    return () => {
      mounted.current = false;
      detach?.();
    };
  }, [form, validate]);

  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    void validate();
  }, [value, validate]);

  return { message, validate };
}

export type TextValidatorProps = TextFieldProps & ValidationProps;

/** A text field that takes part in the form's validation. */
export function TextValidator({ validators, errorMessages, externalError, value, helperText, ...props }: TextValidatorProps) {
  const { message } = useValidator(value ?? '', { validators, errorMessages });
  const shown = externalError ?? message;
  const invalid = shown !== null && shown !== undefined;
  return <TextField {...props} value={value ?? ''} error={invalid || props.error} helperText={invalid ? shown : helperText} />;
}
