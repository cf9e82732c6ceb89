// The column of panels over the right-hand side of the map, in their fixed order; each panel only reports, the
// map's panel handlers make the changes.

import Box from '@mui/material/Box';
import { useEffect, useMemo, useState } from 'react';
import { shallowEqual } from 'react-redux';
import type { Streetview } from '../../../../common/types';
import { useServices } from '../../../api/services';
import { projectsDefaults } from '../../../../common/defaults/projectsDefaults';
import { PanelHandlers } from '../../../map/panelHandlers';
import type { MapEditor, MapEditorState } from '../../../map/MapEditor';
import { useAppSelector } from '../../../store/hooks';
import { poiNormalize } from '../../../map/MapEditor';
import { poiList, roadList } from '../../../map/roadList';
import { DeactivatePanel } from './DeactivatePanel';
import { DisplayPanel } from './DisplayPanel';
import { HistoryPanel } from './HistoryPanel';
import { NamesPanel } from './NamesPanel';
import { InformationPanel } from './InformationPanel';
import { LevelPanel } from './LevelPanel';
import { OverlaysPanel } from './OverlaysPanel';
import { TimelinePanel } from './TimelinePanel';
import { ToursPanel } from './ToursPanel';

export const PANEL_COLUMN_WIDTH = 400;
/** In a small window the column narrows down to this, so the map keeps half the window's width. */
const PANEL_COLUMN_WIDTH_MIN = 200;
const PANEL_COLUMN_INSET = 10;
/** Window height the column leaves to the title bar and margins before it scrolls. */
const PANEL_COLUMN_RESERVE = 88;

export interface MapPanelsProps {
  editor: MapEditor;
  state: MapEditorState;
}

export function MapPanels({ editor, state }: MapPanelsProps) {
  const api = useServices();
  const handlers = useMemo(() => new PanelHandlers(editor), [editor]);
  // The selected records the display rule lets through, looked for only while something is selected.
  const selected = useMemo(() => {
    const mirror = editor.streetviews;
    const found: number[] = [];
    if (!mirror || state.selectedCount === 0) return found;
    for (let i = 0; i < mirror.length; i++) if (editor.isSelected(i) && editor.streetviewFilter(i)) found.push(i);
    return found;
    // The stamp changes with every change of the selection or the display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editor, state.selectedCount, state.selectedDate]);
  const first = selected.length > 0 ? selected[0] : -1;
  const roadPrefill = () => {
    const mirror = editor.streetviews;
    if (!mirror || selected.length === 0) return '';
    const road = mirror.road[selected[0]];
    // No road name counts as a value of its own: a mix of named and unnamed records gives no common name.
    return selected.every((i) => mirror.road[i] === road) && road !== 0 ? mirror.texts[road - 1] : '';
  };
  const filter = editor.streetviewFilter;
  const single = state.selectedCount === 1 && first >= 0 ? first : -1;
  const [information, setInformation] = useState<{ index: number; streetview: Streetview; local: { offset: number; tz: string } | null } | null>(null);
  useEffect(() => {
    if (single < 0) return;
    let current = true;
    void (async () => {
      const [streetview] = await api.streetviews.records([single]);
      if (!current || !streetview) return;
      setInformation({ index: single, streetview, local: null });
      const local = await api.map.timeOffset(streetview.timestamp, streetview.lat, streetview.lon).catch(() => null);
      if (current) setInformation({ index: single, streetview, local });
    })().catch(() => undefined);
    return () => {
      current = false;
    };
  }, [api, single, state.selectedDate]);
  // Every pan stores the map slice with copies of these lists: the panels render again only for other names.
  const toursHidden = useAppSelector((s) => s.map.toursHidden, shallowEqual);
  const overlays = useAppSelector((s) => s.map.overlays, shallowEqual);
  const timeline = useAppSelector((s) => s.project?.timeline) ?? projectsDefaults.timeline;
  // Read at each drawing: the editor renews its tour list at every refresh, which also renews `state`.
  const tours = editor.tours;
  return (
    <Box
      data-testid="map-panels"
      sx={{
        position: 'absolute',
        insetInlineEnd: PANEL_COLUMN_INSET,
        top: 10,
        // The map's own width less half the window (and the inset), within the two bounds.
        width: `clamp(${PANEL_COLUMN_WIDTH_MIN}px, calc(100% - 50vw - ${PANEL_COLUMN_INSET}px), ${PANEL_COLUMN_WIDTH}px)`,
        overflowX: 'hidden',
        maxHeight: `calc(100vh - ${PANEL_COLUMN_RESERVE}px)`,
        overflowY: 'auto',
        zIndex: 1000,
      }}
    >
      <DisplayPanel
        activated={state.display.activated}
        deactivated={state.display.deactivated}
        handleActivated={handlers.handleDisplayActivated}
        handleDeactivated={handlers.handleDisplayDeactivated}
      />
      <DeactivatePanel
        selectedCount={state.selectedCount}
        handleDeactivate={handlers.handleSelectionDeactivate}
        handleActivate={handlers.handleSelectionActivate}
      />
      {(editor.undoAvailable || editor.redoAvailable) && (
        <HistoryPanel
          undoDeactivated={!editor.undoAvailable}
          redoDeactivated={!editor.redoAvailable}
          handleUndo={handlers.handleHistoryUndo}
          handleRedo={handlers.handleHistoryRedo}
        />
      )}
      {single >= 0 && information?.index === single && <InformationPanel streetview={information.streetview} local={information.local} />}
      <NamesPanel
        kind="ROAD"
        show={state.roadShow}
        setShow={handlers.handleRoadShow}
        selectedCount={state.selectedCount}
        selectedDate={state.selectedDate}
        listBuild={() => (editor.streetviews ? roadList(editor.streetviews, filter) : [])}
        prefill={roadPrefill}
        handleSelect={handlers.handleStreetviewsSelectAndZoom}
        handleUpdate={handlers.handleRoadUpdate}
      />
      <NamesPanel
        kind="POI"
        show={state.poiShow}
        setShow={handlers.handlePoiShow}
        selectedCount={state.selectedCount}
        selectedDate={state.selectedDate}
        listBuild={() => (editor.streetviews ? poiList(editor.streetviews, filter) : [])}
        handleSelect={handlers.handleStreetviewsSelectAndZoom}
        handleUpdate={handlers.handlePoiUpdate}
        normalise={poiNormalize}
      />
      <OverlaysPanel
        overlays={overlays}
        failures={editor.overlayFailures}
        handleAdd={handlers.overlaysAdd}
        handleRemove={handlers.overlaysRemove}
      />
      {first >= 0 && editor.streetviews && (
        <LevelPanel streetview={{ tourName: editor.streetviews.tourName(first), imgId: editor.streetviews.imgId[first] }} />
      )}
      <ToursPanel
        tours={tours}
        toursHidden={toursHidden}
        handleChange={handlers.handleTourChange}
        handleZoom={handlers.handleToursZoom}
        handleSelect={handlers.handleTourSelect}
        handleZoomFirst={handlers.handleTourZoomFirst}
        handleZoomLast={handlers.handleTourZoomLast}
        handleSelectStreetview={handlers.handleSelectStreetview}
        streetviewFilter={handlers.recordFilter}
      />
      {timeline.enabled && (
        <TimelinePanel
          items={timeline.items ?? []}
          tours={tours}
          toursHidden={toursHidden}
          handleChange={handlers.handleTourChange}
          handleZoom={handlers.handleToursZoom}
        />
      )}
    </Box>
  );
}
