// The page frame's title bar and permanent drawer. Open or closed is the setting `drawerClosed`; the menu's
// scroll position lives in the store, so every page's new frame starts where the last one was.

import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useIntl } from 'react-intl';
import { Config } from '../../../common/config';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { TITLE_BAR_HEIGHT, scrollbarStyles } from '../ConfigStyles';
import { ResponsiveDrawerMenu } from './ResponsiveDrawerMenu';

/**
 * Pixels. The drawer's content keeps this width even when closed, so closing clips the menu
 * instead of wrapping it anew.
 */
export const DRAWER_WIDTH = 280;
/**
 * Leaves a strip of 60px, and the other 220px of the content are cut off by the paper's hidden
 * horizontal overflow.
 */
export const DRAWER_WIDTH_CLOSED = 60;

/**
 * `opening` is the state being moved to, so the duration fits the movement that starts with this
 * render: 225ms to open and 195ms to close in MUI's default theme. Title bar and drawer both use
 * it, which keeps their edges together.
 */
function transition(theme: Theme, properties: string[], opening: boolean): string {
  return theme.transitions.create(properties, {
    easing: theme.transitions.easing.sharp,
    duration: opening ? theme.transitions.duration.enteringScreen : theme.transitions.duration.leavingScreen,
  });
}

/**
 * Draws the bar and the drawer side by side; `children` go into the title bar, not into the page
 * below it. When open, the bar gives up exactly the drawer's width, and when closed it spans the
 * window and lies above the drawer.
 */
export function ResponsiveDrawer({ children }: { children?: ReactNode }) {
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const intl = useIntl();
  const config = useAppSelector((state) => state.config);
  // Read by the mount effect alone; later values come from this frame's own scrolling and are not
  // applied again.
  const drawerScrollTop = useAppSelector((state) => state.drawerScrollTop);
  // Without a loaded config the drawer counts as open, and so it does when the setting is absent.
  const open = !config?.drawerClosed;
  // Holds the drawer's paper, handed over through `slotProps` below, because that is the element
  // that scrolls.
  const scroller = useRef<HTMLDivElement | null>(null);
  // Turns the closing chevron around; the margins follow the direction by themselves, being
  // logical ones.
  const rtl = theme.direction === 'rtl';

  // Before paint, so a new frame never shows the top of the menu first.
  useLayoutEffect(() => {
    dispatch({ type: 'CONFIG_FETCH' });
    const element = scroller.current;
    if (!element) return;
    // Set before the listener is attached. The browser clamps a value beyond the end of the menu,
    // so a shorter menu starts at its last position.
    element.scrollTop = drawerScrollTop;
    // Reads the position when the event fires, so the store receives the current value and not the
    // one from mounting.
    const onScroll = () => dispatch({ type: 'DRAWER_SCROLL_TOP_PUT', value: element.scrollTop });
    element.addEventListener('scroll', onScroll);
    // Removes the same function that was added; otherwise a discarded frame would keep its
    // listener and its element.
    return () => element.removeEventListener('scroll', onScroll);
    // Mount only: the stored position is where this frame starts, not something to follow.
  }, []);

  // Changes no local state: the drawer moves only once `config` in the store carries the new
  // value.
  const drawerClosedPut = (value: boolean) => dispatch({ type: 'CONFIG_PUT', value: { key: 'drawerClosed', value } });
  // Shared by the drawer's root and its paper, which must agree or the page would not line up with
  // the visible edge.
  const width = open ? DRAWER_WIDTH : DRAWER_WIDTH_CLOSED;

  return (
    <>
      <AppBar
        position="fixed"
        data-testid="title-bar"
        sx={{
          zIndex: theme.zIndex.drawer + 1,
          minHeight: TITLE_BAR_HEIGHT,
          marginInlineStart: open ? `${DRAWER_WIDTH}px` : 0,
          width: open ? `calc(100% - ${DRAWER_WIDTH}px)` : '100%',
          transition: transition(theme, ['width', 'margin'], open),
        }}
      >
        <Toolbar variant="dense" disableGutters={!open} sx={{ minHeight: TITLE_BAR_HEIGHT }}>
          {!open && (
            <IconButton
              color="inherit"
              aria-label={intl.formatMessage({ id: 'FRAME_DRAWER_OPEN_BUTTON' })}
              onClick={() => drawerClosedPut(false)}
              sx={{ marginInlineStart: '12px', marginInlineEnd: '36px' }}
              data-testid="drawer-open"
            >
              <MenuIcon />
            </IconButton>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', flexGrow: 1, minWidth: 0, whiteSpace: 'nowrap' }}>{children}</Box>
        </Toolbar>
      </AppBar>
      <Drawer
        variant="permanent"
        open={open}
        data-testid="drawer"
        data-open={open ? 'true' : 'false'}
        sx={{
          width,
          flexShrink: 0,
          whiteSpace: 'nowrap',
          transition: transition(theme, ['width'], open),
          '& .MuiDrawer-paper': {
            width,
            overflowX: 'hidden',
            transition: transition(theme, ['width'], open),
          },
        }}
        slotProps={{ paper: { ref: scroller, sx: scrollbarStyles(theme) } as object }}
      >
        <Box sx={{ width: DRAWER_WIDTH }}>
          <Toolbar variant="dense" sx={{ minHeight: TITLE_BAR_HEIGHT, px: 2 }}>
            <Typography variant="h6" noWrap sx={{ flexGrow: 1 }}>
              {Config.appTitle}
            </Typography>
            <IconButton onClick={() => drawerClosedPut(true)} aria-label={intl.formatMessage({ id: 'FRAME_DRAWER_CLOSE_BUTTON' })} data-testid="drawer-close">
              {rtl ? <ChevronRightIcon /> : <ChevronLeftIcon />}
            </IconButton>
          </Toolbar>
          <Divider />
          <ResponsiveDrawerMenu />
        </Box>
      </Drawer>
    </>
  );
}

export default ResponsiveDrawer;
