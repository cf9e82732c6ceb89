// Newer map panel: the layers the player offers and the one it starts with (both in `project.map`, shared with
// the map editor), and the look of the player's map.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { Project } from '../../../common/types';
import { CheckboxField, RowCells, SelectField } from '../../components/Player';
import { BaseLayerSwitcherSelect, type BaseLayerChoice } from '../MapPage/BaseLayerSwitcherSelect';
import { layerCaption, mapRecords, mapSection } from './mapRecords';
import { nextPut, nextValue, type NextPanelProps } from './nextPanel';
import { SCALE_UNITS, useOptions } from './playerOptions';
import { RowsDivider, SettingsSection } from './SettingsSection';

/**
 * The panel writes in two ways: the layer choices are put as a partial map section, while the look
 * of the map is written setting by setting through nextPut. One chooser component serves both
 * layer buttons, once for several layers and once for the start layer, and the same handler takes
 * its answers. The parent holds the open state of both choosers and the Mapbox token.
 */
export interface MapPanelNextProps extends NextPanelProps {
  baseLayerSwitcherOpen: boolean;
  setBaseLayerSwitcherOpen(open: boolean): void;
  baseLayerMultipleSwitcherOpen: boolean;
  setBaseLayerMultipleSwitcherOpen(open: boolean): void;
  mapboxToken: string | null;
  mapboxTokenPut(token: string): void;
}

/** The slider's label: the opacity as a whole percent. */
export function opacityText(value: number): string {
  // Rounding hides floating point remainders: 0.55 * 100 is slightly more than 55 and still shows
  // as 55%.
  return `${Math.round(value * 100)}%`;
}

/**
 * Separates dragging from saving: while the thumb moves only the local value changes, and onCommit
 * runs once the change is finished, so a drag does not write the project at each step.
 */
function OpacitySlider({ value, onCommit }: { value: number; onCommit(value: number): void }) {
  const [shown, setShown] = useState(value);
  // Takes over a value that changes from outside, such as another project's; the initial state
  // alone would keep showing the old one.
  useEffect(() => setShown(value), [value]);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 1 }}>
      <Slider
        min={0}
        max={1}
        step={0.05}
        marks
        value={shown}
        onChange={(_event, next) => setShown(next as number)}
        onChangeCommitted={(_event, next) => onCommit(next as number)}
        slotProps={{ input: { 'data-testid': 'slider-mapDataLayerOpacity' } as never }}
      />
      <Typography variant="body2" sx={{ minWidth: 40 }} data-testid="slider-mapDataLayerOpacity-text">
        {opacityText(shown)}
      </Typography>
    </Box>
  );
}

/**
 * Holds no state of its own, so what it shows follows the project and the open flags in its props.
 */
export function MapPanelNext(props: MapPanelNextProps) {
  const { project, onRequestProjectPut: put, expanded, setExpanded } = props;
  const units = useOptions(SCALE_UNITS);
  const map = mapSection(project);
  // Anything but an array counts as an empty list, which keeps the map and join calls below from
  // throwing.
  const list = Array.isArray(map.baseLayerMultiple) ? map.baseLayerMultiple : [];
  const start = map.baseLayer ?? '';

  // Handles the answers of both choosers; multiple tells which one is answering and so which flag
  // to close and which key to write.
  const answered = (answer: BaseLayerChoice | null, multiple: boolean) => {
    if (multiple) props.setBaseLayerMultipleSwitcherOpen(false);
    else props.setBaseLayerSwitcherOpen(false);
    // Comes after the closing, so a null answer still shuts the chooser but writes neither token
    // nor project.
    if (!answer) return;
    // The token leaves through its own callback and is not added to the map section put below.
    if (answer.mapboxToken !== undefined) props.mapboxTokenPut(answer.mapboxToken);
    const records = mapRecords(answer, map);
    // Writes just the key that belongs to the chooser that answered. An answer of the wrong shape
    // keeps the present choice: a single text from the multiple chooser leaves list as it was.
    const chosen = multiple
      ? { baseLayerMultiple: Array.isArray(answer.baseLayer) ? answer.baseLayer : list }
      : { baseLayer: typeof answer.baseLayer === 'string' ? answer.baseLayer : start };
    put({ map: { ...records, ...chosen } } as Partial<Project>);
  };

  // The start layer chooser is given the offered layers as its available ones, while the multiple
  // chooser gets no such limit.
  const chooser = (multiple: boolean) => (
    <BaseLayerSwitcherSelect
      baseLayer={multiple ? list : start}
      available={multiple ? undefined : list}
      baseLayerUrl={map.baseLayerUrl as never}
      baseLayerUrl2={map.baseLayerUrl2 as never}
      baseLayerUrl3={map.baseLayerUrl3 as never}
      baseLayerMapbox={map.baseLayerMapbox}
      mapboxToken={props.mapboxToken ?? undefined}
      handleChange={(answer) => answered(answer, multiple)}
    />
  );
  // Used only when it is a number, otherwise the slider shows 1; a stored 0 therefore stays 0 and
  // is not taken for missing.
  const opacity = nextValue(project, 'map.dataLayer.opacity');
  // Draws a switch that reads and writes one path, so the two cannot drift apart.
  const flag = (name: string, path: string) => (
    <CheckboxField name={name} value={nextValue(project, path)} onChange={(_n, v) => nextPut(put, path, v)} />
  );

  return (
    <SettingsSection panel="map" titleId="PLAYER_MAP_PANEL_TITLE" expanded={expanded} setExpanded={setExpanded}>
      <RowCells name="providers_list">
        <Button size="small" variant="contained" sx={{ textTransform: 'none', minHeight: 30 }} onClick={() => props.setBaseLayerMultipleSwitcherOpen(true)} data-testid="next-base-layers-button">
          {list.map((key) => layerCaption(key, map)).join(', ')}
        </Button>
      </RowCells>
      <RowCells name="provider">
        <Button size="small" variant="contained" sx={{ textTransform: 'none', minHeight: 30 }} onClick={() => props.setBaseLayerSwitcherOpen(true)} data-testid="next-base-layer-button">
          {layerCaption(start, map)}
        </Button>
      </RowCells>
      <RowsDivider />
      <RowCells name="mapDataLayerOpacity">
        <OpacitySlider value={typeof opacity === 'number' ? opacity : 1} onCommit={(value) => nextPut(put, 'map.dataLayer.opacity', value)} />
      </RowCells>
      {flag('mapStreetviewPreviewShow', 'map.streetviewPreview.enabled')}
      {flag('zoomLevelShow', 'map.zoom.enabled')}
      {flag('scaleLineShow', 'map.scaleLine.enabled')}
      <SelectField name="scaleLineUnits" value={nextValue(project, 'map.scaleLine.units') as string} options={units} onChange={(_n, v) => nextPut(put, 'map.scaleLine.units', v)} />
      {props.baseLayerMultipleSwitcherOpen && chooser(true)}
      {props.baseLayerSwitcherOpen && chooser(false)}
    </SettingsSection>
  );
}
