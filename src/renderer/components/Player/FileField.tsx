// A file row: the chooser starts at the current path and offers every file; a cancelled choice reports "".

import { memo } from 'react';
import { FileInput } from '../FileInput';
import { RowCells } from './rowCells';

export interface FileFieldProps {
  name: string;
  value?: string | null;
  onChange(name: string, value: string): void;
}

export const FileField = memo(function FileField({ name, value, onChange }: FileFieldProps) {
  return (
    <RowCells name={name}>
      <FileInput value={value ?? ''} onChange={(chosen) => onChange(name, Array.isArray(chosen) ? (chosen[0] ?? '') : chosen)} />
    </RowCells>
  );
});
