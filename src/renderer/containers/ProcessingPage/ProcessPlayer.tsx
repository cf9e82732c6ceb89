// The processing page's options: the five switches of the project's `process` section and the output folder.

import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { FormattedMessage } from 'react-intl';
import * as analytics from '../../../common/analytics';
import type { Project } from '../../../common/types';

/**
 * Draws one switch per entry of a table and turns a change into a partial process section for the
 * project. The component keeps no state: a switch moves when the changed project comes back as a
 * prop. The rules about which options depend on others live in two places that must agree, one
 * deciding what is stored when an option goes off, the other which switches are locked.
 */
export interface ProcessSwitches {
  player?: boolean;
  streetviewsTiles?: boolean;
  streetviewsEquirectangular?: boolean;
  backup?: boolean;
  existingSkip?: boolean;
}

export interface ProcessPlayerProps {
  project: Project;
  /**
   * Empty while idle; any other value locks the switches.
   */
  isProcessing: string;
  onRequestProjectPut(value: Partial<Project>): void;
  onOpenOutput(): void;
}

/**
 * The order here is the order on the page. The label is a message id and the event the analytics
 * name; a new option also needs its field in ProcessSwitches.
 */
const SWITCHES: Array<{ field: keyof ProcessSwitches; label: string; event: string }> = [
  { field: 'player', label: 'PROCESS_PLAYER_LABEL', event: 'Create player' },
  { field: 'streetviewsTiles', label: 'PROCESS_STREETVIEWS_TILES_LABEL', event: 'Create streetviews tiles' },
  { field: 'streetviewsEquirectangular', label: 'PROCESS_STREETVIEWS_EQUIRECTANGULAR_LABEL', event: 'Create streetviews equirectangular' },
  { field: 'backup', label: 'PROCESS_BACKUP_LABEL', event: 'Create backup' },
  { field: 'existingSkip', label: 'PROCESS_EXISTING_SKIP_LABEL', event: 'Skip existing streetviews' },
];

/** What switching a field stores: switching the player or the tiles off also switches what needs them off. */
export function processSwitchValue(field: keyof ProcessSwitches, value: boolean): Record<string, boolean> {
  // Publishing needs the player, so it goes off with it. Switching the player on again does not
  // bring publishing back.
  if (field === 'player' && !value) return { player: false, lambdaPlayer: false };
  // Publishing and the equirectangular images both need the tiles. existingSkip is left as stored
  // and is merely locked, so it returns to its old position when the tiles come back.
  if (field === 'streetviewsTiles' && !value) return { streetviewsTiles: false, streetviewsEquirectangular: false, lambdaPlayer: false };
  // Switching on, or an option nothing depends on, stores that field alone: backup and true give {
  // backup: true }.
  return { [field]: value };
}

export function ProcessPlayer({ project, isProcessing, onRequestProjectPut, onOpenOutput }: ProcessPlayerProps) {
  const process = (project.process ?? {}) as ProcessSwitches;
  const busy = Boolean(isProcessing);
  // A missing streetviewsTiles counts as off, matching how the switch itself is drawn.
  const needsTiles = (field: keyof ProcessSwitches) => (field === 'streetviewsEquirectangular' || field === 'existingSkip') && process.streetviewsTiles !== true;
  return (
    <Paper sx={{ p: 2, flex: 1 }}>
      <Typography variant="h6">
        <FormattedMessage id="PROCESS_PLAYER_HEADER_TITLE" />
      </Typography>
      <FormGroup>
        {SWITCHES.map(({ field, label, event }) => (
          <FormControlLabel
            key={field}
            control={
              <Switch
                checked={process[field] === true}
                disabled={busy || needsTiles(field)}
                onChange={(_e, checked) => {
                  analytics.send('event', { ec: 'ProcessPage', ea: event, el: checked });
                  // The stored value can hold more fields than the one clicked, so other switches,
                  // and publishing in the cloud panel, may go off with it.
                  onRequestProjectPut({ process: processSwitchValue(field, checked) } as Partial<Project>);
                }}
                slotProps={{ input: { 'data-testid': `process-switch-${field}` } as object }}
              />
            }
            label={<FormattedMessage id={label} />}
          />
        ))}
      </FormGroup>
      <Divider sx={{ my: 1 }} />
      <Button
        variant="outlined"
        onClick={() => {
          analytics.send('event', { ec: 'ProcessPage', ea: 'Open output folder' });
          onOpenOutput();
        }}
        data-testid="process-open-output"
      >
        <FormattedMessage id="PROCESS_OPEN_OUTPUT_PATH_BUTTON" />
      </Button>
    </Paper>
  );
}
