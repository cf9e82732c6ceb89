// The busy bar: across the window directly under the title bar, above the page.

import LinearProgress from '@mui/material/LinearProgress';
import { TITLE_BAR_HEIGHT } from '../ConfigStyles';

export function Loading() {
  return (
    <LinearProgress
      color="secondary"
      data-testid="loading"
      sx={{ position: 'fixed', top: TITLE_BAR_HEIGHT, left: 0, right: 0, width: '100%', zIndex: 1000 }}
    />
  );
}

export default Loading;
