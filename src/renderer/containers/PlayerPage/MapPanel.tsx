// Legacy map panel: the provider list switch, the start base layer (through the map page's chooser, one choice)
// and the start view. A manual centre is set only by the preview's set view.

import Button from '@mui/material/Button';
import { useMemo } from 'react';
import { providersList } from '../../../common/tileProviders';
import type { Project } from '../../../common/types';
import { CheckboxField, RowCells, SelectField } from '../../components/Player';
import { BaseLayerSwitcherSelect, type BaseLayerChoice } from '../MapPage/BaseLayerSwitcherSelect';
import { legacyValue, type LegacyPanelProps } from './legacyPanel';
import { mapRecords, mapSection } from './mapRecords';
import { STARTCENTERS, useOptions } from './playerOptions';
import { SettingsSection } from './SettingsSection';

/**
 * Two routes lead out of this panel. The provider switch and the start view are player settings
 * and go through handlePlayerConfigChange, while the base layer belongs to the project's map
 * section and goes through onRequestProjectPut. Whether the chooser is open is state held by the
 * parent, and the Mapbox token has its own callback, apart from the project.
 */
export interface MapPanelProps extends LegacyPanelProps {
  onRequestProjectPut(value: Partial<Project>): void;
  baseLayerSwitcherOpen: boolean;
  setBaseLayerSwitcherOpen(open: boolean): void;
  mapboxToken: string | null;
  mapboxTokenPut(token: string): void;
}

/** What the legacy player can start with: the catalogue, the first custom address and the Mapbox style. */
const LEGACY_LAYERS = [...providersList(), 'url', 'mapbox'];

/**
 * Maps every value other than the two named ones to 'latlon', so an empty text or a stored
 * coordinate pair still selects an entry: 'data' stays 'data', '' becomes 'latlon'.
 */
export function startcenterShown(value: string): string {
  return value === 'startpano' || value === 'data' ? value : 'latlon';
}

/**
 * Choosing 'latlon' in the start view list changes nothing, because that entry only stands for a
 * manual centre and carries no coordinates to store.
 */
export function MapPanel(props: MapPanelProps) {
  const { project, expanded, setExpanded, handlePlayerConfigChange: change } = props;
  const startcenters = useOptions(STARTCENTERS);
  const map = mapSection(project);
  const baseLayer = map.baseLayer ?? '';
  const available = useMemo(() => LEGACY_LAYERS, []);

  // Receives the chooser's answer, or null when there is none, and closes the chooser in either
  // case.
  const handleBaseLayerSwitcherChange = (answer: BaseLayerChoice | null) => {
    props.setBaseLayerSwitcherOpen(false);
    // With a null answer the reads below find nothing, so the base layer falls back to the one
    // already in the map section.
    const value: Partial<BaseLayerChoice> = answer ?? {};
    // Compares with undefined, so an empty token is passed on as well, while an answer without a
    // token leaves the stored one alone.
    if (answer?.mapboxToken !== undefined) props.mapboxTokenPut(answer.mapboxToken);
    props.onRequestProjectPut({
      map: { baseLayer: (typeof value.baseLayer === 'string' ? value.baseLayer : undefined) ?? map.baseLayer, ...mapRecords(value, map, ['baseLayerUrl', 'baseLayerMapbox']) },
    } as Partial<Project>);
  };

  return (
    <SettingsSection panel="map" titleId="PLAYER_MAP_PANEL_TITLE" expanded={expanded} setExpanded={setExpanded}>
      <CheckboxField name="mapProvidershowall" value={legacyValue(project, 'mapProvidershowall')} onChange={(key, value) => change(key, String(value))} />
      <RowCells name="provider">
        <Button size="small" variant="contained" onClick={() => props.setBaseLayerSwitcherOpen(true)} data-testid="legacy-base-layer-button" sx={{ textTransform: 'none' }}>
          {baseLayer}
        </Button>
      </RowCells>
      <SelectField
        name="startcenter"
        value={startcenterShown(legacyValue(project, 'startcenter'))}
        options={startcenters}
        onChange={(key, value) => value !== 'latlon' && change(key, value)}
      />
      {props.baseLayerSwitcherOpen && (
        <BaseLayerSwitcherSelect
          baseLayer={baseLayer}
          available={available}
          baseLayerUrl={map.baseLayerUrl as never}
          baseLayerMapbox={map.baseLayerMapbox}
          mapboxToken={props.mapboxToken ?? undefined}
          handleChange={handleBaseLayerSwitcherChange}
        />
      )}
    </SettingsSection>
  );
}
