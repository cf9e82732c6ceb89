// The map component: one editor per showing of the page, built when the container exists and torn down when the
// page goes. The page's dialogs and bars read the editor's state; the editor reads the store through refs, so a
// change of the project or the map slice never rebuilds the map.

import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import 'leaflet/dist/leaflet.css';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { shallowEqual, useStore } from 'react-redux';
import { useNavigate, useSearchParams } from 'react-router';
import { testHandleDelete, testHandleSet } from '../../api/testHandle';
import { outsideOverrideSet } from '../../../common/outsideServices';
import { useServices } from '../../api/services';
import { Ltr } from '../../components/Ltr';
import type { StreetviewsLayerFactory } from '../../map/MapEditor';
import { MapEditor, mapEditorStateDefaults, type MapEditorState } from '../../map/MapEditor';
import { kmlOverlayRead } from '../../map/layers/kmlOverlay';
import { MirrorSourceContext } from '../../map/mirrorSource';
import { secondMonitorAutoSelectListen, secondMonitorLink } from '../../map/secondMonitor';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { MapView as MapSlice, State } from '../../store/state';
import { unhandledFailure } from '../../store/unhandled';

export interface MapViewProps {
  /** The marker and cluster layer, once it exists. */
  streetviewsLayer?: StreetviewsLayerFactory;
  onError(error: Error): void;
  /** Draws what lies above the map (buttons, dialogs), with the editor once it is made. */
  children(editor: MapEditor | null, state: MapEditorState): ReactNode;
}

/** Every pan stores the view's centre and zoom, which nothing on the page shows: the page renders for the rest only. */
const sameButView = (a: MapSlice, b: MapSlice) => a === b || (shallowEqual(a.toursHidden, b.toursHidden) && shallowEqual(a.overlays, b.overlays));

export function MapView({ streetviewsLayer, onError, children }: MapViewProps) {
  const api = useServices();
  const intl = useIntl();
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  const project = useAppSelector((state) => state.project);
  const config = useAppSelector((state) => state.config);
  const store = useStore<State>();
  const mapState = useAppSelector((state) => state.map, sameButView);
  const mirrorSource = useContext(MirrorSourceContext);
  const container = useRef<HTMLDivElement | null>(null);
  const [editor, setEditor] = useState<MapEditor | null>(null);
  const [state, setState] = useState<MapEditorState>(() => mapEditorStateDefaults());
  const live = useRef({ project, config, intl, onError, direction: theme.direction, tour: searchParams.get('tour') });
  live.current = { ...live.current, project, config, intl, onError, direction: theme.direction };
  const overlaysBefore = useRef(mapState.overlays);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const secondMonitor = secondMonitorLink(api, () => ({
      config: live.current.config,
      project: live.current.project,
      watermarkDefaultText: live.current.intl.formatMessage({ id: 'WATERMARK_OVERLAY_COPYRIGHT_DEFAULT' }, { year: new Date().getFullYear() }),
    }));
    const made = new MapEditor(element, {
      project: () => live.current.project,
      // From the store, not the last render: the page does not render for a new centre or zoom.
      mapState: () => store.getState().map,
      routeTour: () => live.current.tour,
      routeReplace: () => navigate('/map', { replace: true }),
      // Without an open project (a reloaded window) there is no document to store the view in.
      onRequestProjectPut: (value) => {
        if (live.current.project?.id) dispatch({ type: 'PROJECT_PUT', value });
      },
      onRequestMapPut: (value) => dispatch({ type: 'MAP_PUT', value }),
      streetviewsFetch: mirrorSource,
      toursFetch: (options) => api.streetviews.toursFetch(options),
      mapboxTokenGet: async () => {
        const id = live.current.project?.id;
        return id ? api.map.mapboxTokenGet(id) : null;
      },
      linkOpen: (url) => void api.app.linkOpen(url).catch(() => undefined),
      customAttribution: () => live.current.intl.formatMessage({ id: 'BASE_LAYER_SWITCHER_URL_SELECT_ATTRIBUTION_PLACEHOLDER' }),
      onError: (error) => live.current.onError(error),
      onStateChange: setState,
      direction: () => live.current.direction,
      legendLabels: () => ({
        clusterLabel: live.current.intl.formatMessage({ id: 'MAP_LEGEND_CLUSTER_LABEL' }),
        streetviewLabel: live.current.intl.formatMessage({ id: 'MAP_LEGEND_STREETVIEW_LABEL' }),
        keysLabel: live.current.intl.formatMessage({ id: 'MAP_LEGEND_KEYS_TOOLTIP' }),
      }),
      config: () => live.current.config,
      duplicateCheck: (index, options) => api.tools.duplicateCheck(index, options),
      edits: {
        historyUndoAdd: (indexes, ids) => api.streetviews.historyUndoAdd(indexes, ids),
        put: (changes) => api.streetviews.put(changes),
        historyUndoAddRuns: (runs, check) => api.streetviews.historyUndoAddRuns(runs, check),
        putColumns: (columns) => api.streetviews.putColumns(columns),
        historyUndo: () => api.streetviews.historyUndo(),
        historyRedo: () => api.streetviews.historyRedo(),
        history: () => api.streetviews.history(),
        records: (indexes) => api.streetviews.records(indexes),
      },
      onUnhandledFailure: unhandledFailure,
      streetviewsLayer,
      secondMonitorSend: (index) => secondMonitor.send(async () => (await api.streetviews.records([index]))[0] ?? null),
      overlayRead: (path, progress) => kmlOverlayRead(path, progress),
    });
    const autoSelectOff = secondMonitorAutoSelectListen((id) => made.handleSecondMonitorAutoSelect(id));
    let gone = false;
    void (async () => {
      // Windows have no environment: the test switch of the outside addresses comes from the services.
      outsideOverrideSet(await api.map.outsideOverride().catch(() => ''));
      if (gone) return;
      setEditor(made);
      // End-to-end flows look at the map the way the page does.
      testHandleSet({ mapEditor: made });
      await made.init();
    })().catch((error: Error) => live.current.onError(error));
    return () => {
      gone = true;
      autoSelectOff();
      // Leaving the map: the second window says that nothing is selected.
      secondMonitor.leave().catch(unhandledFailure);
      testHandleDelete('mapEditor', made);
      made.destroy();
      setEditor(null);
    };
    // One editor per showing of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    editor?.controlsPlace(theme.direction);
  }, [editor, theme.direction]);

  useEffect(() => {
    if (!editor || overlaysBefore.current === mapState.overlays) return;
    const before = overlaysBefore.current;
    overlaysBefore.current = mapState.overlays;
    // Every store of the view copies the list: only a list with other files is read again.
    if (before.length === mapState.overlays.length && before.every((path, k) => path === mapState.overlays[k])) return;
    void editor.overlaysChanged(before, mapState.overlays);
  }, [editor, mapState.overlays]);

  const { loading, overlayLoading } = state;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <Box ref={container} tabIndex={0} data-testid="map" sx={{ position: 'absolute', inset: 0, outline: 'none' }} />
      {loading && (
        <Box data-testid="map-loading" sx={{ position: 'absolute', left: 0, right: 0, top: 0, zIndex: 1100, bgcolor: 'background.paper', opacity: 0.9 }}>
          <LinearProgress variant={loading.total ? 'determinate' : 'indeterminate'} value={loading.total ? (100 * loading.current) / loading.total : 0} />
          {loading.total > 0 && (
            <Typography variant="caption" sx={{ px: 1 }}>
              <FormattedMessage id="MAP_LOADING_STREETVIEWS" values={{ current: loading.current, total: loading.total }} />
            </Typography>
          )}
        </Box>
      )}
      {overlayLoading && (
        <Box data-testid="map-overlay-loading" sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1100, bgcolor: 'background.paper', opacity: 0.9 }}>
          <LinearProgress variant="determinate" value={overlayLoading.percent} />
          <Typography variant="caption" sx={{ px: 1 }}>
            <FormattedMessage
              id="MAP_LOADING_OVERLAY"
              values={{ file: <Ltr key="file">{overlayLoading.path.split(/[\\/]/).pop()}</Ltr>, percent: overlayLoading.percent }}
            />
          </Typography>
        </Box>
      )}
      {children(editor, state)}
    </Box>
  );
}
