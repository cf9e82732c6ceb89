// The graphics-card notice of the pages that stitch. It asks once, when it is placed: a notice placed before the
// stitcher's probe has answered stays hidden, whatever the answer later says.

import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { useNavigate } from 'react-router';
import { useServices } from '../../api/services';

export const CUDA_CHECK_ROUTE = '/about?activeAccordion=nvidiaGpu';

export function CudaCheck() {
  const api = useServices();
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);

  useEffect(() => {
    let placed = true;
    api.stitcher
      .usable()
      .then((usable) => placed && !usable && setOpen(true))
      // A failed question is no answer: the notice stays hidden, as before the probe.
      .catch(() => undefined);
    return () => {
      placed = false;
    };
  }, [api]);

  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      // Only the close button hides it: no time limit, and a click elsewhere is not a close.
      onClose={() => undefined}
      message={
        <span data-testid="cuda-check">
          <FormattedMessage id="CUDA_CHECK_MESSAGE" />
        </span>
      }
      action={
        <>
          <Button color="secondary" size="small" onClick={() => navigate(CUDA_CHECK_ROUTE)} data-testid="cuda-check-details">
            <FormattedMessage id="CUDA_CHECK_DETAILS" />
          </Button>
          <IconButton color="inherit" size="small" aria-label="close" onClick={() => setOpen(false)} data-testid="cuda-check-close">
            <CloseIcon fontSize="small" />
          </IconButton>
        </>
      }
    />
  );
}

export default CudaCheck;
