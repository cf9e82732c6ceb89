// Route clamp-ground ("Fix Altitude"): every streetview of the chosen tours is set 1.95 m over the ground from
// SRTM tiles; Reset puts the heights from before back.

import { useServices } from '../../api/services';
import { TourFixPage } from '../toolPage/TourFixPage';

const IDS = {
  title: 'CLAMP_GROUND_HEADER_TITLE',
  tours: 'CLAMP_GROUND_TOURS_TITLE',
  startSuccess: 'CLAMP_GROUND_START_SUCCESS_MESSAGE',
  resetSuccess: 'CLAMP_GROUND_RESET_SUCCESS_MESSAGE',
};

export function ClampGroundPage() {
  const api = useServices();
  return (
    <TourFixPage ids={IDS} action="ClampGround" name="Fix Altitude" start={(tours) => api.tools.clampGround(tours)} reset={() => api.tools.clampReset()} />
  );
}

export default ClampGroundPage;
