// The user manuals installed beside the application, one per language.

import Paper from '@mui/material/Paper';
import { FormattedMessage } from 'react-intl';
import { ManualsInfo } from '../../components/ManualsInfo';
import { PageFrame } from '../../components/PageFrame';

export function ManualsPage() {
  return (
    <PageFrame title={<FormattedMessage id="LUMATREK_MANUALS_HEADER_TITLE" />} titleTestId="manuals-title">
      <Paper sx={{ m: 2 }}>
        <ManualsInfo />
      </Paper>
    </PageFrame>
  );
}

export default ManualsPage;
