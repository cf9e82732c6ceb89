// The form of one player user: name and password, both required. The password field starts empty, also for an
// existing user: a stored password is never read back.

import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { forwardRef, useImperativeHandle, useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';

/**
 * `id` and `created_at` are missing for a new user. The form does not show them but hands them
 * back unchanged, so the page can tell an edit from an addition.
 */
export interface UsersModifyData {
  id?: string;
  created_at?: number;
  username: string;
  password: string;
}

/**
 * The Save button is outside the form, so the parent calls this through a ref instead of getting a
 * submit event.
 */
export interface UsersModifyHandle {
  /** The form data when both fields are filled; false after showing the message under each empty one. */
  handleSubmit(): UsersModifyData | false;
}

type Field = 'username' | 'password';

/**
 * Keeps its own copy of the data while the user types. The `data` prop is only the initial state:
 * a later change of it has no effect unless the parent remounts the form with another `key`.
 */
export const UsersModify = forwardRef<UsersModifyHandle, { data: UsersModifyData }>(function UsersModify({ data }, ref) {
  const [form, setForm] = useState<UsersModifyData>(data);
  // Set by `handleSubmit` and not while typing, so an untouched form shows no errors.
  const [errors, setErrors] = useState<Record<Field, boolean>>({ username: false, password: false });
  const [shown, setShown] = useState(false);
  const intl = useIntl();

  // There is no dependency list, so the handle is rebuilt on each render and `handleSubmit` reads
  // the form of the latest one.
  useImperativeHandle(ref, () => ({
    handleSubmit() {
      // Blanks alone pass: nothing is trimmed.
      const failed = { username: form.username === '', password: form.password === '' };
      // Both flags are replaced on each attempt. With "anna" and an empty password they become
      // false and true, and the answer is false.
      setErrors(failed);
      return failed.username || failed.password ? false : form;
    },
  }));

  // Editing a field clears its own error at once and leaves the other's. The updater functions
  // build on the latest state, so successive changes are not lost.
  const change = (field: Field, value: string) => {
    setForm((f) => ({ ...f, [field]: value }));
    setErrors((e) => ({ ...e, [field]: false }));
  };
  // Undefined leaves the field without helper text.
  const required = (field: Field) => (errors[field] ? <FormattedMessage id="GENERAL_ERROR_REQUIRED_FIELD" /> : undefined);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="users-modify">
      <TextField
        sx={{ width: 300 }}
        label={<FormattedMessage id="USERS_MODIFY_USERNAME_LABEL" />}
        value={form.username}
        error={errors.username}
        helperText={required('username')}
        autoComplete="off"
        onChange={(e) => change('username', e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'users-modify-username' } }}
      />
      <TextField
        sx={{ width: 300 }}
        type={shown ? 'text' : 'password'}
        label={<FormattedMessage id="USERS_MODIFY_PASSWORD_LABEL" />}
        value={form.password}
        error={errors.password}
        helperText={required('password')}
        autoComplete="new-password"
        onChange={(e) => change('password', e.target.value)}
        slotProps={{
          htmlInput: { 'data-testid': 'users-modify-password' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                {/* Pressing the button keeps the focus in the field. */}
                <IconButton onClick={() => setShown((s) => !s)} onMouseDown={(e) => e.preventDefault()} edge="end"
                  aria-label={intl.formatMessage({ id: shown ? 'USERS_MODIFY_PASSWORD_HIDE_LABEL' : 'USERS_MODIFY_PASSWORD_SHOW_LABEL' })}
                  data-testid="users-modify-password-show"
                >
                  {shown ? <Visibility /> : <VisibilityOff />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
});
