// The levelling controls of the preview: six nudge buttons and the grid laid over the picture, and the levelling
// and brightness panels beside it. None of them stores anything; each reports one key to the page.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import RotateLeftIcon from '@mui/icons-material/RotateLeft';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';
import * as analytics from '../../../common/analytics';
import type { TourSettings } from '../../../common/defaults';
import { LabelRow } from '../../components/LabelRow';
import type { RotationKey } from './tourSettings';

/**
 * Turns clicks and typed text into small partial objects for the caller, in two kinds that must
 * not be mixed. The nudge buttons report a relative step, while the panels report the new value
 * itself. The panels draw what the given tour holds and keep no copy, so a change becomes visible
 * once the caller passes the changed tour back. The overlays ignore the pointer except on the
 * buttons, which leaves the picture beneath usable.
 */
export const NUDGE_STEP = 0.5;

/**
 * The pair of key and sign must be unique in the list, because it forms both the React key and the
 * test id: roll with -1 gives "roll-1" and "leveling-roll-minus".
 */
interface Nudge {
  key: RotationKey;
  /**
   * Multiplies the step and picks the plus or minus shown after the label.
   */
  sign: 1 | -1;
  label: string;
  icon: ReactNode;
  column: 1 | 2 | 3;
  row: 1 | 2 | 3;
}

/**
 * Roll sits in the top corners, pitch at top and bottom centre, yaw at the left and right of the
 * middle row. The centre cell and the two bottom corners stay empty.
 */
const NUDGES: Nudge[] = [
  { key: 'roll', sign: 1, label: 'LEVELING_BUTTONS_ROLL', icon: <RotateRightIcon />, column: 1, row: 1 },
  { key: 'pitch', sign: 1, label: 'LEVELING_BUTTONS_PITCH', icon: <ArrowUpwardIcon />, column: 2, row: 1 },
  { key: 'roll', sign: -1, label: 'LEVELING_BUTTONS_ROLL', icon: <RotateLeftIcon />, column: 3, row: 1 },
  { key: 'yaw', sign: -1, label: 'LEVELING_BUTTONS_YAW', icon: <ArrowBackIcon />, column: 1, row: 2 },
  { key: 'yaw', sign: 1, label: 'LEVELING_BUTTONS_YAW', icon: <ArrowForwardIcon />, column: 3, row: 2 },
  { key: 'pitch', sign: -1, label: 'LEVELING_BUTTONS_PITCH', icon: <ArrowDownwardIcon />, column: 2, row: 3 },
];

/**
 * Pushes a button to the outer edge of its cell, or centres it in a middle column or row. Yaw
 * minus, in column 1 and row 2, gets start across, center down and the upward shift; pitch plus,
 * in column 2 and row 1, gets center across, start down and no shift.
 */
const placement = (n: Nudge) => ({
  gridColumn: n.column,
  gridRow: n.row,
  justifySelf: n.column === 1 ? 'start' : n.column === 3 ? 'end' : 'center',
  alignSelf: n.row === 1 ? 'start' : n.row === 3 ? 'end' : 'center',
  // The two middle buttons sit 80 pixels above the horizon line of the grid; moved, not laid out higher, so a
  // low picture area does not push them out of their cells.
  transform: n.row === 2 ? 'translateY(-80px)' : undefined,
});

/**
 * The callback receives a step to add, not an angle: one click on yaw minus reports { yaw: -0.5 }.
 * A caller that stored this as the value would lose the current angle.
 */
export function LevelingButtons({ handleChange }: { handleChange(steps: Partial<Record<RotationKey, number>>): void }) {
  return (
    <Box
      // The picture is never mirrored: the buttons keep their places beside it in right-to-left pages too.
      dir="ltr"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        gridTemplateColumns: '25% 50% 25%',
        gridTemplateRows: 'repeat(3, 33%)',
        p: 1,
        // The picture below stays zoomable everywhere but on the buttons.
        pointerEvents: 'none',
      }}
    >
      {NUDGES.map((n) => (
        <Button
          key={`${n.key}${n.sign}`}
          variant="contained"
          size="small"
          startIcon={n.icon}
          sx={{ ...placement(n), pointerEvents: 'auto' }}
          onClick={() => handleChange({ [n.key]: n.sign * NUDGE_STEP })}
          data-testid={`leveling-${n.key}-${n.sign > 0 ? 'plus' : 'minus'}`}
        >
          <FormattedMessage id={n.label} />
          &nbsp;{n.sign > 0 ? '+' : '−'}
        </Button>
      ))}
    </Box>
  );
}

/** The horizon and the meridians 90 degrees apart: two rows of four cells, inner borders only. */
export function LevelingGrid() {
  // Cells 0 to 3 form the upper row, and their bottom borders make the horizon. Right borders on
  // all but the last cell of a row make lines at a quarter, half and three quarters of the width.
  // Cell 3 thus has only a bottom border and cell 7 none.
  const line = '2px solid #000';
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gridTemplateRows: 'repeat(2, 1fr)', pointerEvents: 'none' }} data-testid="leveling-grid">
      {Array.from({ length: 8 }, (_, i) => (
        <Box key={i} sx={{ borderRight: i % 4 < 3 ? line : 'none', borderBottom: i < 4 ? line : 'none' }} />
      ))}
    </Box>
  );
}

/**
 * Carries only the changed settings, with their new values; the caller merges them into the tour.
 */
type Change = (part: Partial<TourSettings>) => void;

/**
 * Hands on the raw text, so an emptied field reports an empty string rather than zero. The input
 * is controlled: typed text stays only if the caller feeds it back as value.
 */
function NumberRow({ label, value, onChange, testId }: { label: string; value: string; onChange(text: string): void; testId: string }) {
  return (
    <LabelRow label={<FormattedMessage id={label} />} labelWidth={110} width="100%">
      <TextField
        type="number"
        size="small"
        fullWidth
        value={value}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{ htmlInput: { 'data-testid': testId } }}
      />
    </LabelRow>
  );
}

/**
 * Draws nothing until a tour is known. A setting that is null or undefined shows as an empty
 * field, while 0 shows as "0", because the fallback uses ?? and not ||.
 */
export function LevelingPanel({ tour, handleChange }: { tour: TourSettings | undefined; handleChange: Change }) {
  if (!tour) return null;
  return (
    <Box data-testid="leveling-panel">
      <FormControlLabel
        control={
          <Switch
            checked={tour.imu === true}
            onChange={(event) => {
              // The switch is on only for a stored true; any other stored value shows as off, and
              // the first click then writes a real boolean.
              handleChange({ imu: event.target.checked });
              analytics.send('event', { ec: 'StitcherPreferencesPage', ea: 'Leveling enabled', el: event.target.checked });
            }}
            slotProps={{ input: { 'data-testid': 'leveling-imu' } as object }}
          />
        }
        label={<FormattedMessage id="LEVELING_PANEL_IMU_LABEL" />}
      />
      {(['yaw', 'pitch', 'roll'] as const).map((key) => (
        <NumberRow
          key={key}
          label={`LEVELING_PANEL_${key.toUpperCase()}_LABEL`}
          value={String(tour[key] ?? '')}
          onChange={(text) => handleChange({ [key]: text })}
          testId={`leveling-${key}`}
        />
      ))}
    </Box>
  );
}

/**
 * The strength row is there only while brightening is on, the exposure row whenever there is a
 * tour.
 */
export function BrightnessPanel({ tour, handleChange }: { tour: TourSettings | undefined; handleChange: Change }) {
  if (!tour) return null;
  return (
    <Box data-testid="brightness-panel">
      <FormControlLabel
        control={
          <Switch
            checked={tour.brightenEnabled === true}
            onChange={(event) => {
              // Only the flag is sent, so switching off does not itself clear the strength.
              handleChange({ brightenEnabled: event.target.checked });
              analytics.send('event', { ec: 'StitcherPreferencesPage', ea: 'Brighten shadows enabled', el: event.target.checked });
            }}
            slotProps={{ input: { 'data-testid': 'brightness-enabled' } as object }}
          />
        }
        label={<FormattedMessage id="BRIGHTNESS_PANEL_ENABLED_LABEL" />}
      />
      {tour.brightenEnabled === true && (
        <NumberRow
          label="BRIGHTNESS_PANEL_STRENGTH_LABEL"
          value={String(tour.brightenStrength ?? '')}
          onChange={(text) => handleChange({ brightenStrength: text })}
          testId="brightness-strength"
        />
      )}
      <NumberRow label="BRIGHTNESS_PANEL_EXPOSURE_LABEL" value={String(tour.exposure ?? '')} onChange={(text) => handleChange({ exposure: text })} testId="brightness-exposure" />
    </Box>
  );
}
