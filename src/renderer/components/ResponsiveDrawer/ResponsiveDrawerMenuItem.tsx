// One drawer entry: icon, then its label on one line, cut with an ellipsis; a click navigates to its route.

import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import { useId, type ReactNode } from 'react';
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
  /** Why the entry is disabled: a tooltip, and the entry's description for a screen reader. */
  disabledReason?: ReactNode;
}

const VISUALLY_HIDDEN = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

export function ResponsiveDrawerMenuItem({ label, url, icon, disabled, depth = 1, active, onClick, secondary, disabledReason }: ResponsiveDrawerMenuItemProps) {
  const navigate = useNavigate();
  const reasonId = useId();
  const explained = Boolean(disabled && disabledReason);
  const button = (
    <ListItemButton
      disabled={disabled}
      selected={Boolean(active)}
      onClick={() => (onClick ? onClick() : url && navigate(url))}
      sx={{ pl: `${16 * depth}px` }}
      data-testid={`drawer-${label}`}
      data-active={active ? 'true' : undefined}
      aria-describedby={explained ? reasonId : undefined}
    >
      {icon && <ListItemIcon>{icon}</ListItemIcon>}
      <ListItemText
        primary={<FormattedMessage id={label} />}
        slotProps={{ primary: { noWrap: true, sx: { overflow: 'hidden', textOverflow: 'ellipsis' } } }}
      />
      {secondary}
    </ListItemButton>
  );
  if (!explained) return button;
  // A disabled button takes no pointer events, so the tooltip hangs on a box around it.
  return (
    <Tooltip title={disabledReason} placement="right" describeChild>
      <div data-testid={`drawer-${label}-reason`}>
        {button}
        <span id={reasonId} style={VISUALLY_HIDDEN}>
          {disabledReason}
        </span>
      </div>
    </Tooltip>
  );
}

export default ResponsiveDrawerMenuItem;
