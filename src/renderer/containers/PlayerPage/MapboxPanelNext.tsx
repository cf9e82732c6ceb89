// The Mapbox panel of both generations: the style's caption, address and legal notice in `project.map`, and its
// access token, masked and kept in protected storage, never in the project.

import { mapboxDefaults } from '../../../common/mapboxStyle';
import type { Project } from '../../../common/types';
import { TextField } from '../../components/Player';
import { mapSection } from './mapRecords';
import type { NextPanelProps } from './nextPanel';
import { SettingsSection } from './SettingsSection';

export interface MapboxPanelNextProps extends NextPanelProps {
  mapboxToken: string | null;
  mapboxTokenPut(token: string): void;
}

export function MapboxPanelNext({ project, onRequestProjectPut: put, expanded, setExpanded, mapboxToken, mapboxTokenPut }: MapboxPanelNextProps) {
  const record = mapSection(project).baseLayerMapbox ?? {};
  const field = (name: string, key: 'name' | 'url' | 'attributions', placeholder: string) => (
    <TextField
      name={name}
      value={record[key] ?? ''}
      placeholder={placeholder}
      onChange={(_n, value) => put({ map: { baseLayerMapbox: { [key]: value } } } as Partial<Project>)}
    />
  );
  return (
    <SettingsSection panel="mapbox" titleId="PLAYER_MAPBOX_PANEL_TITLE" expanded={expanded} setExpanded={setExpanded}>
      {field('mapboxName', 'name', mapboxDefaults.name)}
      {field('mapboxUrl', 'url', mapboxDefaults.url)}
      <TextField name="mapboxKey" type="password" value={mapboxToken ?? ''} disabled={!project.id} onChange={(_n, value) => mapboxTokenPut(value)} />
      {field('mapboxAttributions', 'attributions', mapboxDefaults.attributions)}
    </SettingsSection>
  );
}

/** The legacy list draws the same panel. */
export const MapboxPanel = MapboxPanelNext;
