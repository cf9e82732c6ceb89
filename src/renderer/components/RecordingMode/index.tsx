// A tour's recording mode as text ("Interval 7 FPS", "Distance 5 m", "Manual", "N/A").

import { FormattedMessage } from 'react-intl';
import { htmlValues } from '../../intl/htmlValues';
import { recordingModeMessage } from './recordingModeMessage';

export function RecordingMode({ mode }: { mode?: string | null }) {
  const message = recordingModeMessage(mode);
  if (!message) return null;
  return <FormattedMessage id={message.id} values={{ ...htmlValues, ...message.values }} />;
}

export default RecordingMode;
