// Writes the system-information text to the log once per window (not in a development build).

import { useEffect } from 'react';
import { useIntl } from 'react-intl';
import { isDevelopment } from '../../../common/config';
import { systemInfoText } from '../../../common/systemInfoText';
import { unhandledFailure } from '../../store/unhandled';
import { useServices } from '../../api/services';

let written = false;

/** Tests start each window afresh. */
export function sysInfoLogReset(): void {
  written = false;
}

export function SysteInfoLog({ development = isDevelopment() }: { development?: boolean }) {
  const api = useServices();
  const intl = useIntl();
  useEffect(() => {
    if (development || written) return;
    written = true;
    api.system
      .fetch()
      .then((info) => api.logs.info(systemInfoText(info, (id) => intl.formatMessage({ id }))))
      .catch(unhandledFailure);
    // Once at mounting, in the language of that moment.
  }, []);
  return null;
}

export default SysteInfoLog;
