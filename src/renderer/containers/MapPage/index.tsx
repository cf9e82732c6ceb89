// The map page: the frame with the title "Map" and the map editor below it at full width, with the base-layer
// and Mapbox buttons inside the map area and their dialogs.

import LayersIcon from '@mui/icons-material/Layers';
import StarsIcon from '@mui/icons-material/Stars';
import Alert from '@mui/material/Alert';
import IconButton from '@mui/material/IconButton';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import Snackbar from '@mui/material/Snackbar';
import Tooltip from '@mui/material/Tooltip';
import { lazy, Suspense, useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { projectsDefaults } from '../../../common/defaults/projectsDefaults';
import type { MapboxRecord } from '../../../common/mapboxStyle';
import { useServices } from '../../api/services';
import { Loading } from '../../components/Loading';
import { Ltr } from '../../components/Ltr';
import { PageFrame } from '../../components/PageFrame';
import type { BaseLayerSection } from '../../map/base/baseLayerSection';
import type { StreetviewsLayerFactory } from '../../map/MapEditor';
import type { MapEditor, MapEditorState } from '../../map/MapEditor';
import { useAppSelector } from '../../store/hooks';
import { BaseLayerSwitcherMapboxSelect } from './BaseLayerSwitcherMapboxSelect';
import { BaseLayerSwitcherSelect, type BaseLayerChoice } from './BaseLayerSwitcherSelect';
import { MapPanels } from './panels/MapPanels';

// The map (and the map widget with it) is loaded when the page is first shown.
const MapView = lazy(() => import('./MapView').then((module) => ({ default: module.MapView })));

export interface MapPageProps {
  /** The marker and cluster layer (routes.tsx hands it in). */
  streetviewsLayer?: StreetviewsLayerFactory;
}

/**
 * Joins the project's map section, the editor made by MapView and the two base-layer dialogs. The
 * open flags of the dialogs live in the editor's state: the buttons here only set them to true,
 * and each result, a cancel included, is passed on to the editor.
 */
export function MapPage({ streetviewsLayer }: MapPageProps = {}) {
  const api = useServices();
  const intl = useIntl();
  const theme = useTheme();
  const project = useAppSelector((state) => state.project);
  // Shared by failures that MapView reports and by a failed store of the token; a later message
  // replaces an earlier one, and null closes the notice.
  const [error, setError] = useState<string | null>(null);
  // Without a project, or with one that has no map section, the defaults are used. The section is
  // partial, so baseLayer gets its own fallback where the chooser is drawn.
  const section = (project?.map ?? projectsDefaults.map) as Partial<BaseLayerSection>;

  // Undefined means that no token was confirmed in a Mapbox dialog, so the stored one is left
  // alone.
  const tokenKeep = async (editor: MapEditor, token: string | undefined) => {
    if (token === undefined || !project) return;
    // The editor gets the token before the store call, so it is in place even while that call is
    // pending. An empty token becomes null in the editor, while the store receives the string as
    // typed.
    editor.mapboxToken = token || null;
    // A failure is caught and shown here instead of thrown, so the callers still go on to apply
    // the layer or style.
    await api.map.mapboxTokenPut(project.id, token).catch((failure: Error) => setError(failure.message));
  };

  // Applies the chooser's result, token first: the editor must already hold the new token when it
  // switches to a layer that may need it.
  const handleChooser = async (editor: MapEditor, value: BaseLayerChoice | null) => {
    if (value) await tokenKeep(editor, value.mapboxToken);
    // Takes the token out of the choice, so it does not travel to the editor with the layer
    // settings: { baseLayer: 'mapbox', mapboxToken: 't' } is passed on as { baseLayer: 'mapbox' }.
    // The empty object only lets the destructuring work for null.
    const { mapboxToken: _token, ...choice } = value ?? {};
    // Null is passed on as well, so the editor hears of a cancel.
    await editor.handleBaseLayerSwitcherChange(value ? choice : null);
  };

  // The same order as in the chooser for the dialog behind the Mapbox button, where the token
  // arrives as a separate argument. A cancel skips the token but still reaches the editor.
  const handleMapbox = async (editor: MapEditor, value: MapboxRecord | null, token?: string) => {
    if (value) await tokenKeep(editor, token);
    await editor.handleMapboxChange(value);
  };

  // Round buttons over the map, at its left edge (its right edge in right-to-left languages).
  const side = theme.direction === 'rtl' ? { right: 5 } : { left: 5 };
  // Placed inside MapView's relative box. The z-index of 800 keeps the buttons below the tile
  // notice (1000) and the loading bars (1100).
  const buttons = (editor: MapEditor) => (
    <>
      <Tooltip title={intl.formatMessage({ id: 'BASE_LAYER_SWITCHER_BUTTON_TOOLTIP' })} placement="right" enterDelay={1000}>
        <Fab
          size="small"
          color="default"
          sx={{ position: 'absolute', top: 120, zIndex: 800, ...side }}
          onClick={() => editor.stateSet({ baseLayerSwitcherOpen: true })}
          data-testid="map-base-layer-button"
        >
          <LayersIcon fontSize="small" />
        </Fab>
      </Tooltip>
      <Tooltip title={intl.formatMessage({ id: 'MAPBOX_BUTTON_TOOLTIP' })} placement="right" enterDelay={1000}>
        <Fab
          size="small"
          color="default"
          sx={{ position: 'absolute', top: 170, zIndex: 800, ...side }}
          onClick={() => editor.stateSet({ mapboxOpen: true })}
          data-testid="map-mapbox-button"
        >
          <StarsIcon fontSize="small" sx={{ color: '#000' }} />
        </Fab>
      </Tooltip>
    </>
  );

  // Custom slots without a label and the Mapbox style without a name are named as the chooser names them.
  const layerName = (failed: NonNullable<MapEditorState['tilesFailed']>) => {
    // The layer's own label wins over any placeholder.
    if (failed.label) return failed.label;
    const placeholder: Record<string, string> = {
      url: 'BASE_LAYER_SWITCHER_URL1_SELECT_LABEL_PLACEHOLDER',
      url2: 'BASE_LAYER_SWITCHER_URL2_SELECT_LABEL_PLACEHOLDER',
      url3: 'BASE_LAYER_SWITCHER_URL3_SELECT_LABEL_PLACEHOLDER',
      mapbox: 'BASE_LAYER_SWITCHER_SELECT_PROVIDER_MAPBOX_LABEL',
    };
    // An unlabelled 'url2' gives the translated name of the second slot; a key outside the table,
    // such as one from the catalogue, is shown as it is.
    return placeholder[failed.baseLayer] ? intl.formatMessage({ id: placeholder[failed.baseLayer] }) : failed.baseLayer;
  };
  // Whether this warning shows depends on the editor's state, not on the page's, so closing it
  // must clear tilesFailed there. It is separate from the error notice, and both can be visible at
  // once.
  const tilesNotice = (editor: MapEditor, state: MapEditorState) =>
    state.tilesFailed && (
      <Alert
        severity="warning"
        onClose={() => editor.stateSet({ tilesFailed: null })}
        data-testid="map-tiles-notice"
        sx={{ position: 'absolute', bottom: 40, left: '50%', transform: 'translateX(-50%)', zIndex: 1000, maxWidth: '60%' }}
      >
        <FormattedMessage id="MAP_TILES_ERROR_MESSAGE" values={{ layer: <Ltr key="layer">{layerName(state.tilesFailed)}</Ltr> }} />
      </Alert>
    );

  // No hide delay is set, so the message stays until it is dismissed. It belongs to the page frame
  // rather than the map, so it does not depend on an editor having been made.
  const notice = (
    <Snackbar open={error !== null} onClose={() => setError(null)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}>
      <Alert severity="error" onClose={() => setError(null)} data-testid="map-error">
        {error}
      </Alert>
    </Snackbar>
  );

  // Until MapView hands over an editor, nothing is drawn above the map. The dialogs are mounted
  // only while their flag is set; the chooser reads its inputs once, so mounting it anew at each
  // opening is what brings in the project's current settings.
  return (
    <PageFrame title={<FormattedMessage id="MAP_HEADER_TITLE" />} notice={notice}>
      <Suspense fallback={<Loading />}>
        <MapView streetviewsLayer={streetviewsLayer} onError={(failure) => setError(failure.message)}>
          {(editor, state) =>
            editor && (
              <>
                {buttons(editor)}
                {tilesNotice(editor, state)}
                <MapPanels editor={editor} state={state} />
                {state.baseLayerSwitcherOpen && (
                  <BaseLayerSwitcherSelect
                    baseLayer={section.baseLayer ?? projectsDefaults.map.baseLayer}
                    baseLayerUrl={section.baseLayerUrl}
                    baseLayerUrl2={section.baseLayerUrl2}
                    baseLayerUrl3={section.baseLayerUrl3}
                    baseLayerMapbox={section.baseLayerMapbox}
                    mapboxToken={editor.mapboxToken ?? undefined}
                    handleChange={(value) => void handleChooser(editor, value)}
                  />
                )}
                {state.mapboxOpen && (
                  <BaseLayerSwitcherMapboxSelect
                    baseLayerMapbox={section.baseLayerMapbox}
                    token={editor.mapboxToken}
                    handleChange={(value, token) => void handleMapbox(editor, value, token)}
                  />
                )}
              </>
            )
          }
        </MapView>
      </Suspense>
    </PageFrame>
  );
}

export default MapPage;
