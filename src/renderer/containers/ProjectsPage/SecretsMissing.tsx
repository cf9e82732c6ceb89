// Backups and configuration files never carry passwords or keys: after a restore or import the user is told
// which ones the new projects need again.

import Box from '@mui/material/Box';
import { FormattedMessage } from 'react-intl';
import { htmlValues } from '../../intl/htmlValues';

export interface SecretsMissingItem {
  name: string;
  secretsMissing: readonly string[];
}

const USER_PASSWORD = /^users\.items\..*\.password$/;

function SecretsOfProject({ name, secretsMissing }: SecretsMissingItem) {
  const users = secretsMissing.filter((path) => USER_PASSWORD.test(path)).length;
  const mapKey = secretsMissing.includes('map.baseLayerMapbox.key');
  const others = secretsMissing.filter((path) => !USER_PASSWORD.test(path) && path !== 'map.baseLayerMapbox.key');
  return (
    <Box component="li" sx={{ mb: 1 }}>
      <FormattedMessage id="PROJECTS_SECRETS_MISSING_CONTENT" values={{ ...htmlValues, name }} />
      <ul>
        {users > 0 && (
          <li>
            <FormattedMessage id="PROJECTS_SECRETS_MISSING_USERS" values={{ count: users }} />
          </li>
        )}
        {mapKey && (
          <li>
            <FormattedMessage id="PROJECTS_SECRETS_MISSING_MAP_KEY" />
          </li>
        )}
        {others.map((path) => (
          <li key={path}>
            <code>{path}</code>
          </li>
        ))}
      </ul>
    </Box>
  );
}

/** The notice for the projects that need secrets again; nothing for those that need none. */
export function SecretsMissing({ items }: { items: readonly SecretsMissingItem[] }) {
  const needing = items.filter((item) => item.secretsMissing.length > 0);
  if (needing.length === 0) return null;
  return (
    <Box component="ul" sx={{ pl: 2, m: 0 }} data-testid="secrets-missing">
      {needing.map((item, i) => (
        <SecretsOfProject key={i} {...item} />
      ))}
    </Box>
  );
}
