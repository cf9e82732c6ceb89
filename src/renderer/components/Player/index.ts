// The settings rows of every player settings panel.

export { CheckboxField, switchForms, type CheckboxFieldProps, type SwitchValue } from './CheckboxField';
export { FileField, type FileFieldProps } from './FileField';
export { NumberField, numberTextValid, type NumberFieldProps } from './NumberField';
export { RowCells, RowsGrid, rowLabelId } from './rowCells';
export { SelectField, type SelectFieldProps } from './SelectField';
export { TextField, type TextFieldProps } from './TextField';
