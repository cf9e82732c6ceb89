// The column of panels over the right-hand side of the map, in their fixed order; each panel only reports, the
// map's panel handlers make the changes.

import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { projectsDefaults } from '../../../../common/defaults/projectsDefaults';
import { PanelHandlers } from '../../../map/handlers/panelHandlers';
import type { MapEditor, MapEditorState } from '../../../map/MapEditor';
import { useAppSelector } from '../../../store/hooks';
import { DisplayPanel } from './DisplayPanel';
import { OverlaysPanel } from './OverlaysPanel';
import { TimelinePanel } from './TimelinePanel';
import { ToursPanel } from './ToursPanel';

export const PANEL_COLUMN_WIDTH = 400;
/** Window height the column leaves to the title bar and margins before it scrolls. */
const PANEL_COLUMN_RESERVE = 88;

export interface MapPanelsProps {
  editor: MapEditor;
  state: MapEditorState;
}

export function MapPanels({ editor, state }: MapPanelsProps) {
  const handlers = useMemo(() => new PanelHandlers(editor), [editor]);
  const toursHidden = useAppSelector((s) => s.map.toursHidden);
  const overlays = useAppSelector((s) => s.map.overlays);
  const timeline = useAppSelector((s) => s.project?.timeline) ?? projectsDefaults.timeline;
  // Read at each drawing: the editor renews its tour list at every refresh, which also renews `state`.
  const tours = editor.tours;
  return (
    <Box
      data-testid="map-panels"
      sx={{
        position: 'absolute',
        insetInlineEnd: 10,
        top: 10,
        width: PANEL_COLUMN_WIDTH,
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
      <OverlaysPanel
        overlays={overlays}
        failures={editor.overlayFailures}
        handleAdd={handlers.overlaysAdd}
        handleRemove={handlers.overlaysRemove}
      />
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
