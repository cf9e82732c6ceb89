// The services check a new or changed name and folder again; their refusals belong under the field they concern.

import type { ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';

const FIELD_OF_ID: Record<string, 'name' | 'path'> = {
  PROJECTS_MODIFY_PROJECT_EXISTS: 'name',
  PROJECT_NAME_INVALID: 'name',
  PROJECTS_MODIFY_PROJECT_INVALID: 'path',
};

/** The field a refusal belongs to and its message, or null for any other failure. */
export function fieldErrorOf(error: unknown): { field: 'name' | 'path'; message: ReactNode } | null {
  if (!(error instanceof Error)) return null;
  const values = (error as { values?: Record<string, unknown> }).values ?? {};
  const id = error.message;
  let field: 'name' | 'path' | undefined = Object.prototype.hasOwnProperty.call(FIELD_OF_ID, id) ? FIELD_OF_ID[id] : undefined;
  if (id === 'GENERAL_ERROR_REQUIRED_FIELD') field = values.field === 'path' ? 'path' : 'name';
  if (!field) return null;
  return { field, message: <FormattedMessage id={id} values={Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)]))} /> };
}
