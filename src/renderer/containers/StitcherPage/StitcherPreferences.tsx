// The levelling and brightness tab: one streetview stitched with its tour's current settings, stitched again
// after every change. One stitch at a time; changes made meanwhile wait as one newest request, so holding a
// button down never queues more than one stitch behind the running one.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import type { TourSummary } from '../../../common/api/streetviews';
import type { Config, Project, Streetview } from '../../../common/types';
import { useServices } from '../../api/services';
import { CudaCheck } from '../../components/CudaCheck';
import { Preview } from '../../components/Preview';
import { StreetviewSelect } from '../../components/StreetviewSelect';
import { latestRun } from '../../stitch/latestRun';
import { missingFileDetail, previewStitch } from '../../stitch/previewStitch';
import { unhandledFailure } from '../../store/unhandled';
import { BrightnessPanel, LevelingButtons, LevelingGrid, LevelingPanel } from './Leveling';
import type { ProjectPut } from './StitcherWatermark';
import { levelledCount, streetviewIdOf, tourChange, toursMerged, tourRotate, type RotationKey } from './tourSettings';

/**
 * Runs a loop through the stored project: a control asks for a project write, the changed settings
 * come back as props, the effect looks up the streetview again and requests a stitch, and the
 * finished path goes to the viewer. The controls change no settings locally, so a write that never
 * comes back leaves both panels and picture as they were. A stitch ends in a picture, a list of
 * photo problems, or nothing, and the first two replace each other on screen.
 */
export const CAMSN_PHOTOS = '000000001';

export interface StitcherPreferencesProps {
  config: Config;
  project: Project;
  tours: TourSummary[];
  tourName: string;
  imgId: string;
  onRequestProjectPut: ProjectPut;
  handleTourNameSelect(tourName: string): void;
  handleImgIdSelect(imgId: string): void;
  /** A run from the sources under the development shell: no stitch on opening, temporary pictures kept. */
  developmentRun?: boolean;
}

/**
 * Lines to show to the user; the heading follows missing when that list has entries, even if other
 * has some too.
 */
export interface PhotosProblem {
  missing: string[];
  other: string[];
}

/**
 * One request to the runner, captured when the effect asks for a stitch.
 */
interface StitchState {
  tourName: string;
  imgId: string;
  /**
   * Serves only to tell requests apart in the key; the stitch itself works from the project in the
   * latest ref.
   */
  settings: unknown;
  streetview: Streetview;
}

/**
 * Null means that no stitch was tried, which is neither a picture nor an error.
 */
type Outcome = { path: string } | { problem: PhotosProblem } | null;

export function StitcherPreferences(props: StitcherPreferencesProps) {
  const { config, project, tours, tourName, imgId, onRequestProjectPut, handleTourNameSelect, handleImgIdSelect, developmentRun = false } = props;
  const api = useServices();
  const intl = useIntl();
  // Kept for the note that depends on camSn; the stitch gets its record straight from the lookup.
  const [streetview, setStreetview] = useState<Streetview | null>(null);
  const [isStitching, setIsStitching] = useState(false);
  // An empty path stands for no picture.
  const [outputPanoramaPath, setOutputPanoramaPath] = useState('');
  const [streetviewError, setStreetviewError] = useState(false);
  const [photosProblem, setPhotosProblem] = useState<PhotosProblem | null>(null);

  // Remade only when the project or the tour list changes; panels, edits and requests all read
  // this one merged map.
  const all = useMemo(() => toursMerged(project, tours), [project, tours]);
  // Lets the long-lived runner and its callbacks read the props of the newest render. The runner
  // is rebuilt only for a new api or intl, so props captured directly would stay those of the
  // render that created it.
  const latest = useRef({ config, project, tours, developmentRun });
  latest.current = { config, project, tours, developmentRun };

  const runner = useMemo(
    () =>
      latestRun<StitchState, Outcome>({
        // The record is left out on purpose of comparison: looking up the same image again with
        // unchanged settings gives an equal key, while a yaw going from 0 to 0.5 gives a different
        // one.
        key: (s) => JSON.stringify({ tourName: s.tourName, imgId: s.imgId, settings: s.settings }),
        async run(s) {
          if (!(await api.stitcher.usable())) return null;
          // Read when the run starts rather than when it was requested, since a request may have
          // waited behind another stitch.
          const { config: c, project: p, tours: t } = latest.current;
          const started = performance.now();
          try {
            const path = await previewStitch(api, {
              config: c,
              project: p,
              tours: t,
              streetview: s.streetview,
              watermarkDefaultText: intl.formatMessage({ id: 'WATERMARK_OVERLAY_COPYRIGHT_DEFAULT' }, { year: new Date().getFullYear() }),
            });
            console.log(`Preview of ${s.streetview.id} stitched in ${Math.round(performance.now() - started)} ms`);
            return { path };
          } catch (error) {
            // The test is against null, because an empty detail still marks a missing-file error.
            // Errors of another kind are thrown on and end in failed.
            const detail = missingFileDetail(error);
            if (detail === null) throw error;
            const report = await api.stitcher.missingPhotos(detail);
            // If the check of the photos finds nothing to report, the detail, or else the error's
            // own message, becomes the single line, so the problem panel is never without text
            // from this path.
            const problem = report.missing.length || report.other.length ? report : { missing: [], other: [detail || (error as Error).message] };
            // Logging runs alongside and its failure is swallowed, so it neither delays nor
            // replaces the problem report.
            void api.logs.warn(`Missing or corrupt images: ${[...problem.missing, ...problem.other].join(', ')}`).catch(() => undefined);
            return { problem };
          }
        },
        done(outcome) {
          // Without a usable stitcher the view keeps what it had.
          if (!outcome) return;
          if ('path' in outcome) {
            setOutputPanoramaPath(outcome.path);
            setPhotosProblem(null);
          } else {
            setOutputPanoramaPath('');
            setPhotosProblem(outcome.problem);
          }
        },
        // Clears picture and problem list first, so that nothing from an earlier stitch is taken
        // for the result of the failed one.
        failed(error) {
          setOutputPanoramaPath('');
          setPhotosProblem(null);
          unhandledFailure(error);
        },
        // A picture nobody will see is removed at once.
        stale(outcome) {
          // Only a picture outcome has a file to remove, and a failed removal is ignored.
          if (outcome && 'path' in outcome && !latest.current.developmentRun) void api.stitcher.previewDelete(outcome.path).catch(() => false);
        },
        busy: (running) => setIsStitching(running),
      }),
    [api, intl],
  );
  // Runs on unmount and also when a new api or intl replaces the runner, so the old one does not
  // live on beside it.
  useEffect(() => () => runner.dispose(), [runner]);

  // The current record and a stitch whenever the streetview or the tour's stored settings change.
  const storedSettings = JSON.stringify((project.tours as Record<string, unknown> | undefined)?.[tourName] ?? null);
  // A ref, so that it outlasts the renders and setting it causes none.
  const opened = useRef(false);
  useEffect(() => {
    // Belongs to this run of the effect. If the user moves from one image to another during the
    // lookup, the cleanup turns it false and the late record of the first image is dropped.
    let current = true;
    // Has to be read before the next line sets the ref, otherwise no run would count as the first.
    const firstTime = !opened.current;
    opened.current = true;
    (async () => {
      // Without a tour or an image number no lookup is made; that and an id without a record both
      // take the not-found path below.
      const found = tourName && imgId ? (await api.streetviews.recordsByIds([streetviewIdOf(tourName, imgId)]))[0] : null;
      if (!current) return;
      if (!found) {
        setStreetview(null);
        setOutputPanoramaPath('');
        // No tour chosen yet (a project without active streetviews) is not an image number that was not found.
        setStreetviewError(Boolean(tourName));
        return;
      }
      setStreetview(found.streetview);
      setStreetviewError(false);
      // The record is already shown at this point; only the stitch is left out, and a later change
      // of image or settings requests one.
      if (firstTime && latest.current.developmentRun) return;
      runner.request({ tourName, imgId, settings: all[tourName], streetview: found.streetview });
    })().catch(unhandledFailure);
    return () => {
      current = false;
    };
    // The merged settings follow the stored ones, which are part of the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api, runner, tourName, imgId, storedSettings]);

  // Sets values, as the panels report them, while the rotation handler below passes steps to be
  // applied to the current angles. Both start from the merged map and write the tours through the
  // project.
  const handleTourChange = (part: Parameters<typeof tourChange>[2]) => onRequestProjectPut({ tours: tourChange(all, tourName, part) });
  const handleRotationChange = (steps: Partial<Record<RotationKey, number>>) => onRequestProjectPut({ tours: tourRotate(all, tourName, steps) });
  // Once the viewer reports the picture as loaded, the temporary file has served its purpose and
  // is deleted, except in a development run.
  const handleImageLoaded = (path: string) => {
    if (!developmentRun) void api.stitcher.previewDelete(path).catch(() => false);
  };
  const problemLines = photosProblem ? [...photosProblem.missing, ...photosProblem.other] : [];
  const copyLines = () => {
    // Joined with CRLF for the clipboard, whereas the panel joins the same lines with a plain line
    // feed.
    const text = problemLines.join('\r\n');
    // Where the clipboard is not available, the optional chain skips the catch call too, so the
    // click does nothing instead of throwing.
    void navigator.clipboard?.writeText(text).catch(() => undefined);
  };

  return (
    <Box sx={{ display: 'flex', height: '100%', minHeight: 480 }} data-testid="stitcher-preferences">
      <Box sx={{ position: 'relative', flexGrow: 1, minWidth: 0 }}>
        {/* The viewer's own stacking stays inside its box, so the grid and the buttons lie above the picture. */}
        <Box sx={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
          <Preview imagePath={outputPanoramaPath} imageLoaded={handleImageLoaded} />
        </Box>
        <LevelingGrid />
        <LevelingButtons handleChange={handleRotationChange} />
        {isStitching && (
          <CircularProgress sx={{ position: 'absolute', top: 16, left: '50%', ml: '-20px', pointerEvents: 'none' }} data-testid="stitcher-preview-stitching" />
        )}
        {photosProblem && (
          <Paper sx={{ position: 'absolute', top: 8, left: 8, right: 8, p: 2, maxHeight: '50%', overflow: 'auto' }} data-testid="stitcher-photos-problem">
            <Typography variant="subtitle1">
              <FormattedMessage id={photosProblem.missing.length ? 'STITCHER_PREFERENCES_PHOTOS_MISSING' : 'STITCHER_PREFERENCES_PHOTOS_DAMAGED'} />
            </Typography>
            <Box component="pre" sx={{ fontFamily: 'monospace', userSelect: 'text', whiteSpace: 'pre-wrap', m: 0 }} data-testid="stitcher-photos-problem-lines">
              {problemLines.join('\n')}
            </Box>
            <Button size="small" onClick={copyLines} data-testid="stitcher-photos-problem-copy">
              <FormattedMessage id="ABOUT_SYSTEM_INFO_COPY_BUTTON_TITLE" />
            </Button>
          </Paper>
        )}
        {streetview?.camSn === CAMSN_PHOTOS && (
          <Typography sx={{ position: 'absolute', bottom: 8, right: 8, bgcolor: 'background.paper', p: 1 }} data-testid="stitcher-mr-only">
            <FormattedMessage id="STITCHER_PREFERENCES_LEVELING_MR_ONLY" />
          </Typography>
        )}
      </Box>
      <Box sx={{ width: 360, flexShrink: 0, overflowY: 'auto', pl: 2 }}>
        <Typography variant="h6">
          <FormattedMessage id="STITCHER_PREFERENCES_LEVELING_TILE" />
        </Typography>
        <Typography variant="body2" sx={{ mb: 2 }} data-testid="stitcher-levelled-count">
          <FormattedMessage id="STITCHER_PREFERENCES_LEVELING_TOURS_LEVELED_TITLE" values={{ count: levelledCount(all, tours), total: tours.length }} />
        </Typography>
        <StreetviewSelect
          tours={tours}
          tourName={tourName}
          imgId={imgId}
          imgIdError={streetviewError}
          handleTourNameSelect={handleTourNameSelect}
          handleImgIdSelect={handleImgIdSelect}
        />
        <LevelingPanel tour={all[tourName]} handleChange={handleTourChange} />
        <Typography variant="h6" sx={{ mt: 2 }}>
          <FormattedMessage id="STITCHER_PREFERENCES_BRIGHTNESS_TILE" />
        </Typography>
        <BrightnessPanel tour={all[tourName]} handleChange={handleTourChange} />
      </Box>
      <CudaCheck />
    </Box>
  );
}

export default StitcherPreferences;
