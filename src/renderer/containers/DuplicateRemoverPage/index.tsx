// Route duplicate-remover: keeps one pass of every road driven more than once, by the project's `dr` settings,
// on chosen tours or timeline items; shows what each run marked; resets every tool's marks.

import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { FormattedMessage, useIntl } from 'react-intl';
import * as analytics from '../../../common/analytics';
import type { DuplicateRemoverOptions } from '../../../common/api/tools';
import { projectsDefaults } from '../../../common/defaults/projectsDefaults';
import { useServices } from '../../api/services';
import { PageFrame } from '../../components/PageFrame';
import { useAppDispatch } from '../../store/hooks';
import { ToolActions } from '../toolPage/ToolActions';
import { ForceDeactivateSwitch, ToolPageTarget } from '../toolPage/ToolPageTarget';
import { ToolStatisticsList } from '../toolPage/ToolStatisticsList';
import { useToolPage } from '../toolPage/useToolPage';

/**
 * Shared by every control below that reports a use, and also handed to ToolActions as onPress, so
 * the presses reported there land in the same analytics category.
 */
const event = (action: string) => analytics.send('event', { ec: 'DuplicateRemoverPage', ea: action });

/**
 * The form keeps no draft of its own: the controls read `dr` from the page's project, and an edit
 * goes to the store as PROJECT_PUT and comes back with the next render. The target, the run and
 * its statistics are held by useToolPage, which is shared with ToolPageTarget, ToolActions and the
 * force switch through `page`.
 */
export function DuplicateRemoverPage() {
  const api = useServices();
  const intl = useIntl();
  const dispatch = useAppDispatch();
  const page = useToolPage({ action: 'DuplicateRemover', run: (project, target) => api.tools.duplicateRemover(project, target) });
  // The defaults come first so that the project's own values win. A project without `dr` spreads
  // nothing and shows pure defaults; one holding just { keepNewer: true } takes the radius from
  // the defaults. The spread builds a new object, so projectsDefaults.dr is not written to.
  const dr: DuplicateRemoverOptions = { ...projectsDefaults.dr, ...(page.project.dr as DuplicateRemoverOptions | undefined) };
  const disabled = page.isProcessing;
  // Carries the changed option alone, so options set earlier survive only as long as the reducer
  // merges `dr` into the stored one instead of replacing it. The two radius fields pass the raw
  // input text, so a half-typed value is stored as a string; nothing here parses it.
  const drPut = (value: Partial<DuplicateRemoverOptions>) => dispatch({ type: 'PROJECT_PUT', value: { dr: value } });

  // The controls lock while a run is in progress. The statistics appear once no run is going and
  // at least one tour has an entry, so a page that has not run yet shows no empty list.
  return (
    <PageFrame title={<FormattedMessage id="DUPLICATE_REMOVER_HEADER_TITLE" />} busy={page.isProcessing}>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 3, maxWidth: 720 }}>
        <Paper sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <ToolPageTarget
            page={page}
            ids={{
              title: 'DUPLICATE_REMOVER_PROCESS_TARGET_TITLE',
              tours: 'DUPLICATE_REMOVER_PROCESS_TARGET_TOURS_TITLE',
              timeline: 'DUPLICATE_REMOVER_PROCESS_TARGET_TIMELINE_TITLE',
              toursLabel: 'DUPLICATE_REMOVER_TOURS_TITLE',
              timelineLabel: 'DUPLICATE_REMOVER_TIMELINE_TITLE',
            }}
            onTarget={(target) => {
              event('processTarget');
              page.setProcessTarget(target);
            }}
          />
          <FormControl disabled={disabled}>
            <FormLabel>
              <FormattedMessage id="DUPLICATE_REMOVER_KEEP_TITLE" />
            </FormLabel>
            <RadioGroup
              row
              value={dr.keepNewer ? 'newer' : 'older'}
              onChange={(e) => {
                event('keepNewer');
                // The radio group speaks in strings, the option is a boolean: 'newer' stores true
                // and 'older' stores false. The group's value maps back the same way, so an unset
                // option shows as 'older'.
                drPut({ keepNewer: e.target.value === 'newer' });
              }}
            >
              <FormControlLabel value="newer" control={<Radio slotProps={{ input: { 'data-testid': 'dr-keep-newer' } as object }} />} label={<FormattedMessage id="DUPLICATE_REMOVER_KEEP_NEWER_TITLE" />} />
              <FormControlLabel value="older" control={<Radio slotProps={{ input: { 'data-testid': 'dr-keep-older' } as object }} />} label={<FormattedMessage id="DUPLICATE_REMOVER_KEEP_OLDER_TITLE" />} />
            </RadioGroup>
          </FormControl>
          <TextField
            label={<FormattedMessage id="DUPLICATE_REMOVER_RADIUS_TITLE" />}
            value={dr.radius ?? ''}
            disabled={disabled}
            onChange={(e) => drPut({ radius: e.target.value })}
            slotProps={{ htmlInput: { 'data-testid': 'dr-radius' } }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <TextField
              label={<FormattedMessage id="DUPLICATE_REMOVER_ALTITUDE_RADIUS_TITLE" />}
              value={dr.altitudeRadius ?? ''}
              disabled={disabled || !dr.altitude}
              onChange={(e) => drPut({ altitudeRadius: e.target.value })}
              slotProps={{ htmlInput: { 'data-testid': 'dr-altitude-radius' } }}
            />
            <Switch
              checked={dr.altitude === true}
              disabled={disabled}
              onChange={(e) => {
                event('altitude');
                // Changes the flag alone. Switching off greys out the altitude radius field but
                // leaves its number in the options, so it is there again when the switch goes back
                // on.
                drPut({ altitude: e.target.checked });
              }}
              slotProps={{ input: { 'data-testid': 'dr-altitude', 'aria-label': intl.formatMessage({ id: 'DUPLICATE_REMOVER_ALTITUDE_RADIUS_TITLE' }) } as object }}
            />
          </Box>
          <ForceDeactivateSwitch page={page} label="DUPLICATE_REMOVER_FORCE_DEACTIVATE_TITLE" />
        </Paper>
        <ToolActions page={page} onPress={event} confirmTitle="DUPLICATE_REMOVER_RESET_CONFIRM_TITLE" confirmContent="DUPLICATE_REMOVER_RESET_CONFIRM_CONTENT" />
        {!page.isProcessing && page.statistics.totalByTour.length > 0 && (
          <ToolStatisticsList
            statistics={page.statistics}
            projectMessage="DUPLICATE_REMOVER_STATISTICS_PROJECT_MESSAGE"
            tourMessage="DUPLICATE_REMOVER_STATISTICS_TOUR_MESSAGE"
          />
        )}
      </Box>
    </PageFrame>
  );
}

export default DuplicateRemoverPage;
