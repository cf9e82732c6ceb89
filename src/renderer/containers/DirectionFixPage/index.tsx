// Route direction-fix ("Fix Direction"): every streetview of the chosen tours faces the way its tour went; Reset
// puts the headings from before back.

import { useServices } from '../../api/services';
import { TourFixPage } from '../toolPage/TourFixPage';

const IDS = {
  title: 'DIRECTION_FIX_HEADER_TITLE',
  tours: 'DIRECTION_FIX_TOURS_TITLE',
  startSuccess: 'DIRECTION_FIX_START_SUCCESS_MESSAGE',
  resetSuccess: 'DIRECTION_FIX_RESET_SUCCESS_MESSAGE',
};

export function DirectionFixPage() {
  const api = useServices();
  return (
    <TourFixPage
      ids={IDS}
      action="DirectionFromPosition"
      name="Fix Direction"
      start={(tours) => api.tools.directionFix(tours)}
      reset={() => api.tools.directionReset()}
    />
  );
}

export default DirectionFixPage;
