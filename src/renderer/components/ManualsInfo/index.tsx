// One entry per manual language; a click opens that manual with the system's PDF viewer.

import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { FormattedMessage } from 'react-intl';
import { Config } from '../../../common/config';
import { useServices } from '../../api/services';

export function ManualsInfo({ manuals = Config.manuals }: { manuals?: readonly string[] }) {
  const api = useServices();
  // The page waits for nothing and shows nothing: a missing file is the system's business.
  const handleOpen = (language: string) => void api.app.manualOpen(language).catch(() => undefined);
  return (
    <List data-testid="manuals-info">
      {manuals.map((code) => (
        <ListItemButton key={code} onClick={() => handleOpen(code)} data-testid={`manuals-info-${code}`}>
          <ListItemText primary={<FormattedMessage id={`GENERAL_LANGUAGE_${code.toUpperCase()}`} />} slotProps={{ primary: { color: 'primary' } }} />
        </ListItemButton>
      ))}
    </List>
  );
}

export default ManualsInfo;
