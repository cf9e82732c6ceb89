// The toolkit's dialog, passed through unchanged: one place to adjust every dialog of the application.

import Dialog, { type DialogProps } from '@mui/material/Dialog';

export function DialogWrapper(props: DialogProps) {
  return <Dialog {...props} />;
}

export default DialogWrapper;
