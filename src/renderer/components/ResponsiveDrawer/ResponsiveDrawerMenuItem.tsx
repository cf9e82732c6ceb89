// One drawer entry: icon, then its label on one line, cut with an ellipsis; a click navigates to its route.

import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';
import { useNavigate } from 'react-router';

export interface ResponsiveDrawerMenuItemProps {
  label: string;
  url?: string;
  icon?: ReactNode;
  disabled?: boolean;
  depth?: 1 | 2;
  active?: boolean;
  /** Runs in place of navigating (the tools header, the second-window launcher). */
  onClick?: () => void;
  /** Shown after the label (the tools header's arrow). */
  secondary?: ReactNode;
}

export function ResponsiveDrawerMenuItem({ label, url, icon, disabled, depth = 1, active, onClick, secondary }: ResponsiveDrawerMenuItemProps) {
  const navigate = useNavigate();
  return (
    <ListItemButton
      disabled={disabled}
      selected={Boolean(active)}
      onClick={() => (onClick ? onClick() : url && navigate(url))}
      sx={{ pl: `${16 * depth}px` }}
      data-testid={`drawer-${label}`}
      data-active={active ? 'true' : undefined}
    >
      {icon && <ListItemIcon>{icon}</ListItemIcon>}
      <ListItemText
        primary={<FormattedMessage id={label} />}
        slotProps={{ primary: { noWrap: true, sx: { overflow: 'hidden', textOverflow: 'ellipsis' } } }}
      />
      {secondary}
    </ListItemButton>
  );
}

export default ResponsiveDrawerMenuItem;
