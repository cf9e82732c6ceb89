// A settings or project read that failed leaves its slice empty; this notice says so until a later read succeeds,
// so a page waiting for the data is never just blank.

import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { FormattedMessage } from 'react-intl';
import { useAppSelector } from '../store/hooks';

export function StoreFailureNotice() {
  const failure = useAppSelector((state) => state.storeFailure);
  return (
    <Snackbar open={failure !== null} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}>
      <Alert severity="error" variant="filled" data-testid="store-failure">
        <FormattedMessage id="APP_STORE_FAILURE_MESSAGE" values={{ message: failure?.message ?? '' }} />
      </Alert>
    </Snackbar>
  );
}
