// The processing page's "Publish" panel: publishing to the user's AWS account on or off, an update of the
// published player or a new one, the key pair and the region, and the button that opens the published player.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { FormattedMessage, useIntl } from 'react-intl';
import * as analytics from '../../../common/analytics';
import { awsRegionFetch, playerUrlFetch, regions } from '../../../common/publishedPlayer';
import type { Config, ConfigEntry, Project } from '../../../common/types';
import { useServices } from '../../api/services';

/**
 * Draws the publishing options from the settings and the project and holds no state of its own. A
 * change goes out through one of the two callbacks, and the panel shows it once the new settings
 * or project come back as props. The published player's address decides much of the layout:
 * without one there is no choice between update and create, the region is free and the open button
 * is disabled. The check for missing keys is exported so that the page around the panel can apply
 * the same rule to its own buttons.
 */
export interface ProcessAwsProps {
  /**
   * Null is allowed, for instance before the settings are loaded; both keys then count as empty.
   */
  settings: Pick<Config, 'awsAccessKeyId' | 'awsAccessKeySecret' | 'awsRegion'> | null;
  project: Project | null;
  /** Empty while idle. */
  isProcessing: string;
  /**
   * Takes one key and its value at a time, at every keystroke, not the whole settings.
   */
  onRequestConfigPut(entry: ConfigEntry): void;
  /**
   * Takes just the changed part of the project; handlePublish and handleChoice pass a process
   * section with only the fields they change.
   */
  onRequestProjectPut(value: Partial<Project>): void;
}

/**
 * The part of the project's process section read here. All fields are optional, and a missing one
 * counts as off.
 */
interface ProcessFields {
  lambdaPlayer?: boolean;
  /**
   * handleChoice writes this and lambdaPlayerCreate as opposites. When neither is set, no radio
   * button is marked; when both are set, create is the one marked.
   */
  lambdaPlayerUpdate?: boolean;
  lambdaPlayerCreate?: boolean;
}

/**
 * Puts the panel's analytics events under one category; el tells whether the option was turned on.
 */
const event = (ea: string, el: boolean) => analytics.send('event', { ec: 'ProcessPage', ea, el });

/** Both keys are needed while publishing is on; the processing page keeps Start disabled otherwise. */
export function processAwsKeysMissing(settings: ProcessAwsProps['settings'], project: Project | null): boolean {
  const process = (project?.process ?? {}) as ProcessFields;
  // With publishing on and an empty key id the answer is true; with publishing off it is false
  // even if both keys are empty. Null settings count as two missing keys.
  return Boolean(process.lambdaPlayer) && (!settings?.awsAccessKeyId || !settings?.awsAccessKeySecret);
}

/**
 * While a run is going on the switch, the choice and the key fields are locked, but the region
 * follows the update choice alone.
 */
export function ProcessAws({ settings, project, isProcessing, onRequestConfigPut, onRequestProjectPut }: ProcessAwsProps) {
  const intl = useIntl();
  const services = useServices();
  const process = (project?.process ?? {}) as ProcessFields;
  const publish = Boolean(process.lambdaPlayer);
  // Used as a condition as well as an address: it shows the radio buttons, takes part in locking
  // the region and enables the open button.
  const playerUrl = playerUrlFetch(project);
  const processing = Boolean(isProcessing);
  // An update goes to the player that is already published, so its region must not be changed.
  // Both parts are needed: lambdaPlayerUpdate may be true in a project that has no published
  // player yet, and the region must then stay open to choice.
  const update = Boolean(playerUrl) && process.lambdaPlayerUpdate === true;
  // Depends on the project as well as the settings: for an update it is the published player's
  // region, for a new player the one from the settings. A code that is not in the regions list is
  // drawn as an empty choice, because the select has no item for it.
  const region = awsRegionFetch(settings, project);
  // The empty string keeps the text field controlled when there are no settings yet.
  const keyId = settings?.awsAccessKeyId ?? '';
  const secret = settings?.awsAccessKeySecret ?? '';

  // Publishing needs the exported player and the tiles, so switching on turns those on too.
  // Switching off leaves them alone, as they are useful without the cloud. The opposite direction
  // is kept by processSwitchValue, which turns publishing off when the player or the tiles are
  // turned off.
  const handlePublish = (value: boolean) => {
    onRequestProjectPut({ process: value ? { lambdaPlayer: true, player: true, streetviewsTiles: true } : { lambdaPlayer: false } } as Partial<Project>);
    event('Publish Cloud player', value);
  };
  const handleChoice = (choice: string) => {
    const create = choice === 'create';
    // Both flags are written at once, so that choosing one clears the other: 'create' stores
    // update false and create true, and any other choice the reverse.
    onRequestProjectPut({ process: { lambdaPlayerUpdate: !create, lambdaPlayerCreate: create } } as Partial<Project>);
    event(create ? 'Publish Cloud player - create' : 'Publish Cloud player - update', true);
  };
  // An empty key is an error only while publishing is on, the same rule as in
  // processAwsKeysMissing but per field.
  const required = (value: string) => publish && !value;
  // The single space keeps the helper line's height, so the layout does not jump when the message
  // appears or goes.
  const requiredLine = (value: string) => (required(value) ? intl.formatMessage({ id: 'GENERAL_ERROR_REQUIRED_FIELD' }) : ' ');

  return (
    <Paper sx={{ p: 2, height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }} data-testid="process-aws">
      <Typography variant="h6">
        <FormattedMessage id="PROCESS_AWS_HEADER_TITLE" />
      </Typography>
      <Box sx={{ display: 'flex' }}>
        <Box sx={{ flex: 1 }}>
          <FormControlLabel
            control={<Switch checked={publish} disabled={processing} onChange={(e) => handlePublish(e.target.checked)} slotProps={{ input: { 'data-testid': 'process-aws-publish' } as object }} />}
            label={<FormattedMessage id="PROCESS_LAMBDA_PLAYER_LABEL" />}
          />
        </Box>
        <Box sx={{ flex: 1 }}>
          {playerUrl ? (
            <RadioGroup value={process.lambdaPlayerCreate ? 'create' : process.lambdaPlayerUpdate ? 'update' : ''} onChange={(e) => handleChoice(e.target.value)}>
              <FormControlLabel
                value="update"
                disabled={processing || !publish}
                control={<Radio slotProps={{ input: { 'data-testid': 'process-aws-update' } as object }} />}
                label={<FormattedMessage id="PROCESS_LAMBDA_PLAYER_UPDATE_LABEL" />}
              />
              <FormControlLabel
                value="create"
                disabled={processing || !publish}
                control={<Radio slotProps={{ input: { 'data-testid': 'process-aws-create' } as object }} />}
                label={<FormattedMessage id="PROCESS_LAMBDA_PLAYER_CREATE_LABEL" />}
              />
            </RadioGroup>
          ) : null}
        </Box>
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ flexGrow: 1, display: 'flex', alignItems: 'flex-end', my: 1 }}>
        <FormattedMessage id="PROCESS_AWS_HINT_MESSAGE" />
      </Typography>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <TextField
          sx={{ flex: 1, maxWidth: 400 }}
          label={<FormattedMessage id="PROCESS_AWS_ACCESS_KEY_ID_LABEL" />}
          value={keyId}
          disabled={processing}
          error={required(keyId)}
          helperText={requiredLine(keyId)}
          autoComplete="off"
          onChange={(e) => onRequestConfigPut({ key: 'awsAccessKeyId', value: e.target.value })}
          slotProps={{ htmlInput: { 'data-testid': 'process-aws-key-id', spellCheck: false } }}
        />
        <TextField
          sx={{ flex: 1, maxWidth: 400 }}
          type="password"
          label={<FormattedMessage id="PROCESS_AWS_ACCESS_KEY_SECRET_LABEL" />}
          value={secret}
          disabled={processing}
          error={required(secret)}
          helperText={requiredLine(secret)}
          autoComplete="new-password"
          onChange={(e) => onRequestConfigPut({ key: 'awsAccessKeySecret', value: e.target.value })}
          slotProps={{ htmlInput: { 'data-testid': 'process-aws-key-secret' } }}
        />
      </Box>
      <FormControl sx={{ mt: 1, maxWidth: 400 }} disabled={update}>
        <InputLabel id="process-aws-region-label">
          <FormattedMessage id="PROCESS_AWS_REGION_LABEL" />
        </InputLabel>
        <Select
          labelId="process-aws-region-label"
          label={intl.formatMessage({ id: 'PROCESS_AWS_REGION_LABEL' })}
          value={regions.some(([code]) => code === region) ? region : ''}
          onChange={(e) => onRequestConfigPut({ key: 'awsRegion', value: String(e.target.value) })}
          data-testid="process-aws-region"
        >
          {regions.map(([code, label]) => (
            <MenuItem key={code} value={code}>
              {label}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button disabled={!playerUrl} onClick={() => void services.app.linkOpen(playerUrl)} data-testid="process-aws-open">
          <FormattedMessage id="PROCESS_OPEN_LAMBDA_PLAYER_BUTTON" />
        </Button>
      </Box>
    </Paper>
  );
}
