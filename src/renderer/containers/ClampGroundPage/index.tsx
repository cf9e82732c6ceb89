// Route clamp-ground ("Fix Altitude"): every streetview of the chosen tours is set 1.95 m over the ground from
// SRTM tiles; Reset puts the heights from before back. The tile service's account is entered here; the services
// keep it in protected storage.

import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import { FormattedMessage } from 'react-intl';
import { useServices } from '../../api/services';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { TourFixPage } from '../toolPage/TourFixPage';

const IDS = {
  title: 'CLAMP_GROUND_HEADER_TITLE',
  tours: 'CLAMP_GROUND_TOURS_TITLE',
  startSuccess: 'CLAMP_GROUND_START_SUCCESS_MESSAGE',
  resetSuccess: 'CLAMP_GROUND_RESET_SUCCESS_MESSAGE',
};

function ElevationAccount({ busy }: { busy: boolean }) {
  const dispatch = useAppDispatch();
  const config = useAppSelector((state) => state.config);
  const field = (key: 'elevationUsername' | 'elevationPassword', labelId: string, type?: string) => (
    <TextField
      type={type}
      label={<FormattedMessage id={labelId} />}
      value={typeof config?.[key] === 'string' ? config[key] : ''}
      disabled={busy}
      autoComplete="off"
      onChange={(e) => dispatch({ type: 'CONFIG_PUT', value: { key, value: e.target.value } })}
      slotProps={{ htmlInput: { 'data-testid': `clamp-${key}` } }}
    />
  );
  return (
    <Paper sx={{ p: 2, display: 'flex', gap: 2, flexWrap: 'wrap' }}>
      {field('elevationUsername', 'CLAMP_GROUND_ACCOUNT_USERNAME_LABEL')}
      {field('elevationPassword', 'CLAMP_GROUND_ACCOUNT_PASSWORD_LABEL', 'password')}
    </Paper>
  );
}

export function ClampGroundPage() {
  const api = useServices();
  return (
    <TourFixPage
      ids={IDS}
      action="ClampGround"
      name="Fix Altitude"
      start={(tours) => api.tools.clampGround(tours)}
      reset={() => api.tools.clampReset()}
      extra={(busy) => <ElevationAccount busy={busy} />}
    />
  );
}

export default ClampGroundPage;
