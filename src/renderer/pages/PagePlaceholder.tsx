// Stands in for a page that is still to come, so every route shows something.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FormattedMessage } from 'react-intl';
import { useLocation } from 'react-router';

export function PagePlaceholder() {
  const { pathname } = useLocation();
  return (
    <Box data-route={pathname} data-placeholder="true" sx={{ p: 3 }}>
      <Typography variant="body1">
        <FormattedMessage id="APP_PAGE_PLACEHOLDER_MESSAGE" />
      </Typography>
    </Box>
  );
}

export default PagePlaceholder;
