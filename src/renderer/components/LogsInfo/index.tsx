// The two log rows of the about page: the newest log file, and the logs folder.

import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { FormattedMessage } from 'react-intl';
import { useServices } from '../../api/services';
import { unhandledFailure } from '../../store/unhandled';

/**
 * Draws two clickable rows that reach the log files through the services. The rows differ in how a
 * failure ends: the first hands it to the unhandled-failure handler, the second drops it.
 */
const primary = { primary: { color: 'primary' } } as const;

export function LogsInfo() {
  const api = useServices();
  const openLatest = async () => {
    // Takes the first entry as the newest, so it relies on the order of the list. An empty list
    // gives undefined, and the throw below then reaches the row's catch instead of passing
    // undefined on.
    const [newest] = await api.logs.latest();
    if (!newest) throw new Error('There is no log file yet');
    await api.app.showItemInFolder(newest);
  };
  return (
    <>
      <ListItem disablePadding>
        <ListItemButton onClick={() => openLatest().catch(unhandledFailure)} data-testid="logs-info-latest">
          <ListItemText primary={<FormattedMessage id="LOGS_INFO_OPEN_LATEST" />} slotProps={primary} />
        </ListItemButton>
      </ListItem>
      <ListItem disablePadding>
        <ListItemButton onClick={() => void api.app.logsFolderOpen().catch(() => undefined)} data-testid="logs-info-folder">
          <ListItemText primary={<FormattedMessage id="LOGS_INFO_OPEN_FOLDER" />} slotProps={primary} />
        </ListItemButton>
      </ListItem>
    </>
  );
}

export default LogsInfo;
