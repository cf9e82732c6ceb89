// The frame of every page: the drawer with the page's title and toolbar, the busy bar while the window waits,
// the progress panel of a long job, the page's body, and the notices (dialogs, snackbars) it shows over it.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import type { ProgressReport } from '../../../common/types';
import { useAppSelector } from '../../store/hooks';
import { ConfigStyles } from '../ConfigStyles';
import { Loading } from '../Loading';
import { Progress } from '../Progress';
import { ResponsiveDrawer } from '../ResponsiveDrawer';

export interface PageFrameProps {
  /** The page's name in the title bar; none leaves the bar to the toolbar. */
  title?: ReactNode;
  titleTestId?: string;
  /** Buttons and menus beside the title. */
  toolbar?: ReactNode;
  /** Shows the busy bar; by default while the window's state says it waits. */
  busy?: boolean;
  /** The running job's report: a panel above the body once it knows its total. */
  progress?: ProgressReport | null;
  /** Dialogs, snackbars and error notices over the page. */
  notice?: ReactNode;
  children?: ReactNode;
}

export function PageFrame({ title, titleTestId, toolbar, busy, progress, notice, children }: PageFrameProps) {
  const { pathname } = useLocation();
  const loading = useAppSelector((state) => state.loading);
  return (
    <Box sx={ConfigStyles.appFrame} data-route={pathname}>
      <ResponsiveDrawer>
        {title !== undefined && (
          <Typography variant="h6" color="inherit" noWrap sx={{ flexGrow: 1 }} data-testid={titleTestId}>
            {title}
          </Typography>
        )}
        {toolbar}
      </ResponsiveDrawer>
      <Box component="main" sx={ConfigStyles.content}>
        {(busy ?? loading) && <Loading />}
        {progress && progress.total > 0 && (
          <Box sx={{ px: 2 }} data-testid="page-progress">
            <Progress startTimestamp={progress.startTimestamp} current={progress.current} total={progress.total} />
          </Box>
        )}
        {children}
      </Box>
      {notice}
    </Box>
  );
}

export default PageFrame;
