// Route player: the settings of the open project's web player, for the generation `playerNext.enabled` picks,
// settings templates, and a live preview served by the local preview server of that generation. Every change is
// stored at once.

import MoreVertIcon from '@mui/icons-material/MoreVert';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FormattedMessage, useIntl, type IntlShape } from 'react-intl';
import { errorText } from '../../../common/errorText';
import type { Project } from '../../../common/types';
import { useServices } from '../../api/services';
import { CheckPaths } from '../../components/CheckPaths';
import { CudaCheck } from '../../components/CudaCheck';
import { useFileChooser } from '../../components/FileChooserDialog';
import { PageFrame } from '../../components/PageFrame';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { projectOrDefaults } from '../../store/selectors';
import { AutoPlayPanel } from './AutoPlayPanel';
import { AutoRotatePanel } from './AutoRotatePanel';
import { AutorotatePanelNext } from './AutorotatePanelNext';
import { GeneralPanel } from './GeneralPanel';
import { GeneralPanelNext } from './GeneralPanelNext';
import { LayoutPanelNext } from './LayoutPanelNext';
import { LogoPanel } from './LogoPanel';
import { LogoPanelNext } from './LogoPanelNext';
import { MapboxPanel, MapboxPanelNext } from './MapboxPanelNext';
import { MapPanel } from './MapPanel';
import { MapPanelNext } from './MapPanelNext';
import { PlayerPreviewFrame } from './PlayerPreviewFrame';
import { templateApply, templatePathFinish, templateProposal, TEMPLATE_EXTENSION } from './playerTemplate';
import { PoiPanel } from './PoiPanel';
import { ReportPanel } from './ReportPanel';
import { StreetviewPanel } from './StreetviewPanel';
import { StreetviewPanelNext } from './StreetviewPanelNext';
import { TranslationsPanelNext } from './TranslationsPanelNext';
import { useMapboxToken } from './useMapboxToken';
import { VisibilityPanel } from './VisibilityPanel';

/** A failure as the user reads it: a message id with its values, or the failure's own text. */
function failureText(intl: IntlShape, error: unknown): string {
  // The result serves as a message id first and as plain text second. If the loaded messages hold
  // it as a key of their own, it is translated with the values the error carries; otherwise it is
  // shown unchanged. The own-property check keeps a text such as 'constructor' from matching
  // something inherited by the messages object.
  const id = errorText(error);
  if (Object.prototype.hasOwnProperty.call(intl.messages, id)) return intl.formatMessage({ id }, (error as { values?: Record<string, string> }).values);
  return id;
}

/**
 * Joins the store, the settings panels and the preview. Panels get the current project and
 * callbacks, an edit becomes a dispatched action, and the changed project returns through the
 * selectors, so the page keeps no draft of the settings. Its local state covers the display:
 * active tab, open panel, base layer switchers, menu anchor and the last failure. Template export
 * and import run here as well, because they deal with the project as a whole.
 */
export function PlayerPage() {
  const api = useServices();
  const intl = useIntl();
  const dispatch = useAppDispatch();
  const config = useAppSelector((state) => state.config);
  // `project` feeds the panels and has defaults to fall back on, while `opened` is the store's
  // project itself and may be empty. Whatever needs a real project, such as templates and the
  // preview, tests `opened`.
  const project = useAppSelector(projectOrDefaults);
  const opened = useAppSelector((state) => state.project);
  const openedRef = useRef(opened);
  // Kept current on every render, because a handler that awaits a file still holds the `opened` of
  // the render in which it started.
  openedRef.current = opened;
  const [activeTab, setActiveTab] = useState<'preferences' | 'preview'>('preferences');
  // One key for the whole page, so at most one panel is open at a time; false means that all are
  // closed.
  const [expanded, setExpandedKey] = useState<string | false>(false);
  const [baseLayerSwitcherOpen, setBaseLayerSwitcherOpen] = useState(false);
  const [baseLayerMultipleSwitcherOpen, setBaseLayerMultipleSwitcherOpen] = useState(false);
  const [anchorEl, setAnchorEl] = useState<HTMLElement | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const { choose, chooser } = useFileChooser();
  const { token: mapboxToken, tokenPut: mapboxTokenPut } = useMapboxToken(opened?.id, setFailure);

  // Just an explicit false selects the legacy player. A project without `playerNext`, or without
  // its `enabled` field, gets the newer one.
  const next = (project.playerNext as { enabled?: unknown } | undefined)?.enabled !== false;

  // Base of the page's partial edits: the handlers below wrap a fragment such as { player: … } and
  // pass it on, so only the changed part travels in the action. The callbacks are memoised and
  // keep their identity between renders, which the effects and memoised children receiving them
  // can build on.
  const projectPut = useCallback((value: Partial<Project>) => dispatch({ type: 'PROJECT_PUT', value } as never), [dispatch]);
  const projectPutOverwrite = useCallback((value: Project) => dispatch({ type: 'PROJECT_PUT_OVERWRITE', value }), [dispatch]);
  // Opening a panel replaces the key of the previous one, which closes it: with 'report' open,
  // opening 'visibility' leaves just 'visibility'. Closing stores false.
  const handleExpand = useCallback((panel: string, open: boolean) => setExpandedKey(open ? panel : false), []);
  // Legacy settings are flat texts under `player`, so a change of 'fovmin' to '30' is sent as {
  // player: { fovmin: '30' } }.
  const handlePlayerConfigChange = useCallback((key: string, value: string) => projectPut({ player: { [key]: value } } as Partial<Project>), [projectPut]);
  // This handler and the next take the view settings reported by the preview. They differ just in
  // the branch they write to, so each generation's view stays with its own settings.
  const handleSetView = useCallback((player: Record<string, unknown>) => projectPut({ player } as Partial<Project>), [projectPut]);
  const handleSetViewNext = useCallback((playerNext: Record<string, unknown>) => projectPut({ playerNext } as Partial<Project>), [projectPut]);

  // Leaving the page clears the second window.
  useEffect(
    () => () => {
      // Runs as the effect's cleanup, so it takes place on unmount, or if the services object
      // changes. A rejection is swallowed because the page that could show it is going away.
      api.secondMonitor.set({ streetview: null, outputPanoramaPath: '', project: null }).catch(() => undefined);
    },
    [api],
  );

  const filters = [{ name: 'Player template', extensions: [TEMPLATE_EXTENSION] }];
  // The configuration may be absent or hold something other than text here; the dialogs then get
  // an empty folder.
  const pathBackup = typeof config?.pathBackup === 'string' ? config.pathBackup : '';

  // Exports the player settings to a file the user picks. Without an open project, or when the
  // dialog is cancelled, it ends before anything is written.
  const handleBackup = async () => {
    if (!opened) return;
    const paths = await choose({ mode: 'saveFile', defaultPath: templateProposal(pathBackup, opened.name, new Date()), filters });
    if (!paths || paths.length === 0) return;
    // Set just after a path has been chosen, so the loading state does not cover the file dialog.
    // The finally block below clears it on success and on failure alike; without that, a failed
    // export would leave the application in its loading state.
    dispatch({ type: 'LOADING_PUT', value: true });
    try {
      await api.projectFiles.configExport(opened, templatePathFinish(paths[0]));
    } catch (error) {
      // The failure is turned into readable text here and shown in the page's snackbar, so the
      // handler itself does not reject for a failed export.
      setFailure(failureText(intl, error));
    } finally {
      dispatch({ type: 'LOADING_PUT', value: false });
    }
  };

  // Reads a template and stores the result as a complete project. It overwrites rather than
  // merges, since templateApply already returns the whole project with the template worked in. If
  // reading or applying fails, nothing is dispatched and the project stays as it was.
  const handleRestore = async () => {
    if (!opened) return;
    const paths = await choose({ mode: 'openFile', multiSelections: true, defaultPath: pathBackup, filters });
    if (!paths || paths.length === 0) return;
    try {
      const template = await api.player.templateRead(paths[0]);
      // The project as it is when the file has been read: edits made meanwhile are kept.
      projectPutOverwrite(templateApply(openedRef.current ?? opened, template));
    } catch (error) {
      setFailure(failureText(intl, error));
    }
  };

  // The template buttons stand inside a span because a disabled button fires no pointer events;
  // the tooltip listens on the span and so still appears while no project is open.
  const toolbar = (
    <>
      <Button size="small" color="inherit" onClick={(event) => setAnchorEl(event.currentTarget)} endIcon={<MoreVertIcon />} data-testid="player-more">
        <FormattedMessage id="PLAYER_MORE_BUTTON" />
      </Button>
      <Menu anchorEl={anchorEl} open={anchorEl !== null} onClose={() => setAnchorEl(null)}>
        <MenuItem
          onClick={() => {
            // Closes the menu before the generation changes, as the item's own label depends on
            // `next` and flips with it.
            setAnchorEl(null);
            // Writes an explicit boolean. A project that had no `enabled` field counts as newer,
            // so its first switch stores false, and the next one stores true.
            projectPut({ playerNext: { enabled: !next } } as Partial<Project>);
          }}
          data-testid="player-generation-switch"
        >
          <FormattedMessage id={next ? 'PLAYER_LEGACY_ENABLE_TITLE' : 'PLAYER_LEGACY_DISABLE_TITLE'} />
        </MenuItem>
      </Menu>
      <Tooltip title={intl.formatMessage({ id: 'PLAYER_RESTORE_BUTTON_TOOLTIP' })} placement="bottom-start" enterDelay={1000}>
        <span>
          <Button size="small" color="inherit" disabled={!opened} onClick={() => void handleRestore()} data-testid="player-restore">
            <FormattedMessage id="PLAYER_RESTORE_BUTTON" />
          </Button>
        </span>
      </Tooltip>
      <Tooltip title={intl.formatMessage({ id: 'PLAYER_BACKUP_BUTTON_TOOLTIP' })} placement="bottom-start" enterDelay={1000}>
        <span>
          <Button size="small" color="inherit" disabled={!opened} onClick={() => void handleBackup()} data-testid="player-backup">
            <FormattedMessage id="PLAYER_BACKUP_BUTTON" />
          </Button>
        </span>
      </Tooltip>
    </>
  );

  // Property bundles shared by the panels below. The newer panels send partial projects, the
  // legacy ones a key and a text, so a panel must be given the bundle that fits its generation.
  // MapboxPanel stands among the legacy panels but takes the newer bundle.
  const panel = { expanded, setExpanded: handleExpand };
  const nextPanel = { ...panel, project, onRequestProjectPut: projectPut };
  const legacyPanel = { ...panel, project, handlePlayerConfigChange };
  const mapbox = { mapboxToken, mapboxTokenPut };

  // Just the chosen generation's panels are mounted. Both sets share the `expanded` key, so a
  // panel whose key exists in both, such as 'streetview', remains open across a switch.
  const panels = next ? (
    <>
      <GeneralPanelNext {...nextPanel} />
      <LayoutPanelNext {...nextPanel} />
      <LogoPanelNext {...nextPanel} />
      <StreetviewPanelNext {...nextPanel} config={config} />
      <MapPanelNext
        {...nextPanel}
        {...mapbox}
        baseLayerSwitcherOpen={baseLayerSwitcherOpen}
        setBaseLayerSwitcherOpen={setBaseLayerSwitcherOpen}
        baseLayerMultipleSwitcherOpen={baseLayerMultipleSwitcherOpen}
        setBaseLayerMultipleSwitcherOpen={setBaseLayerMultipleSwitcherOpen}
      />
      <MapboxPanelNext {...nextPanel} {...mapbox} />
      <AutorotatePanelNext {...nextPanel} />
      <TranslationsPanelNext {...nextPanel} onRequestProjectPutOverwrite={projectPutOverwrite} />
    </>
  ) : (
    <>
      <GeneralPanel {...legacyPanel} />
      <LogoPanel {...legacyPanel} />
      <VisibilityPanel {...legacyPanel} />
      <StreetviewPanel {...legacyPanel} />
      <MapPanel {...legacyPanel} {...mapbox} onRequestProjectPut={projectPut} baseLayerSwitcherOpen={baseLayerSwitcherOpen} setBaseLayerSwitcherOpen={setBaseLayerSwitcherOpen} />
      <MapboxPanel {...nextPanel} {...mapbox} />
      <PoiPanel {...legacyPanel} />
      <ReportPanel {...legacyPanel} />
      <AutoRotatePanel {...legacyPanel} />
      <AutoPlayPanel {...legacyPanel} />
    </>
  );

  // Handed to the frame apart from the tabs, so the file dialog and the failure message do not
  // depend on which tab is active. Closing the message resets `failure` to null, which also hides
  // it.
  const notice = (
    <>
      {chooser}
      <Snackbar open={failure !== null} onClose={() => setFailure(null)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}>
        <Alert severity="error" onClose={() => setFailure(null)} data-testid="player-failure">
          {failure}
        </Alert>
      </Snackbar>
    </>
  );

  // A tab's content is mounted only while that tab is active, so leaving the preview unmounts its
  // frame. The frame's key differs between generations, which makes React build a new frame
  // instead of reusing the old one with a different kind. The frame also needs an open project,
  // because it is given that project's id.
  return (
    <PageFrame title={<FormattedMessage id={next ? 'PLAYER_HEADER_TITLE' : 'PLAYER_LEGACY_HEADER_TITLE'} />} titleTestId="player-title" toolbar={toolbar} notice={notice}>
      <Paper sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <Tabs value={activeTab} onChange={(_event, tab) => setActiveTab(tab)} variant="fullWidth">
          <Tab value="preferences" label={<FormattedMessage id="PLAYER_PREFERENCES_TAB" />} data-testid="player-tab-preferences" />
          <Tab value="preview" label={<FormattedMessage id="PLAYER_PREVIEW_TAB" />} data-testid="player-tab-preview" />
        </Tabs>
        <Box sx={{ flexGrow: 1, overflow: 'auto', p: 1 }} data-testid={`player-${activeTab}`}>
          {activeTab === 'preferences' && <Box data-testid={next ? 'player-panels-next' : 'player-panels-legacy'}>{panels}</Box>}
          {activeTab === 'preview' && (
            <>
              <CheckPaths config={config} project={opened}>
                {opened && <PlayerPreviewFrame key={next ? 'next' : 'legacy'} kind={next ? 'next' : 'legacy'} projectId={opened.id} onSetView={next ? handleSetViewNext : handleSetView} />}
              </CheckPaths>
              <CudaCheck />
            </>
          )}
        </Box>
      </Paper>
    </PageFrame>
  );
}

export default PlayerPage;
