// The release-notes row: the static changelog page in a window of its own.

import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { FormattedMessage } from 'react-intl';

export function changelogOpen(): void {
  // The leading slash resolves the path from the origin, so the page is found whatever route this
  // window shows; "popup" asks for a separate window instead of a tab, and "_blank" for a new one
  // at each click.
  window.open(new URL('/static/changelog.html', window.location.origin).href, '_blank', 'popup');
}

export function ChangelogInfo() {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={changelogOpen} data-testid="changelog-info">
        <ListItemText primary={<FormattedMessage id="CHANGELOG_INFO_OPEN" />} slotProps={{ primary: { color: 'primary' } }} />
      </ListItemButton>
    </ListItem>
  );
}

export default ChangelogInfo;
