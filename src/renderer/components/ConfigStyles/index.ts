// The two styles of every framed page: the outer row and the main area beside the drawer.

import type { SxProps, Theme } from '@mui/material/styles';

export const TITLE_BAR_HEIGHT = 48;

/** Scroll bars of every page: 5 px, track in the background colour, thumb in the secondary text colour. */
export const scrollbarStyles = (theme: Theme) => ({
  '&::-webkit-scrollbar': { width: 5, height: 5 },
  '&::-webkit-scrollbar-track': { background: theme.palette.background.default },
  '&::-webkit-scrollbar-thumb': { background: theme.palette.text.secondary },
});

export const ConfigStyles: { appFrame: SxProps<Theme>; content: SxProps<Theme> } = {
  appFrame: {
    position: 'relative',
    display: 'flex',
    flexDirection: 'row',
    width: '100%',
    height: '100vh',
  },
  content: (theme: Theme) => ({
    width: '100%',
    flexGrow: 1,
    marginTop: `${TITLE_BAR_HEIGHT}px`,
    height: `calc(100vh - ${TITLE_BAR_HEIGHT}px)`,
    overflowY: 'auto',
    ...scrollbarStyles(theme),
  }),
};

export default ConfigStyles;
