// Stands in for a page that is still to come, so every route shows something, inside the page frame like the
// pages to come (the second window's page has no frame).

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FormattedMessage } from 'react-intl';
import { useLocation } from 'react-router';
import { PageFrame } from '../PageFrame';

export function PagePlaceholder() {
  const { pathname } = useLocation();
  const body = (
    <Box data-route={pathname} data-placeholder="true" sx={{ p: 3 }}>
      <Typography variant="body1">
        <FormattedMessage id="APP_PAGE_PLACEHOLDER_MESSAGE" />
      </Typography>
    </Box>
  );
  if (pathname.startsWith('/second-monitor')) return body;
  return <PageFrame>{body}</PageFrame>;
}

export default PagePlaceholder;
