// Newer streetview panel. Hotspot and arrow rows only for players on the krpano viewer, click navigation only
// for player2; a hidden key keeps its value.

import { playerFetch, playerKeyFetch } from '../../../common/players';
import type { Config } from '../../../common/types';
import { CheckboxField, NumberField, SelectField } from '../../components/Player';
import { captureDateChoice, captureDateRecord, type CaptureDate } from './captureDate';
import { nextPut, nextValue, numberShown, numberStored, type NextPanelProps } from './nextPanel';
import { CAPTURE_DATES, STREETVIEW_LABELS, useOptions } from './playerOptions';
import { RowsDivider, SettingsSection } from './SettingsSection';

/**
 * Edits the newer players' streetview settings, which live under dotted paths such as
 * 'streetview.fov.min' instead of flat keys. Rows read with nextValue and write with nextPut,
 * mostly through two small row builders for switches and numbers. The configuration is needed
 * besides the project because the chosen player decides which groups of rows are drawn. It may be
 * null, and is then passed on as null to the player lookups.
 */
export interface StreetviewPanelNextProps extends NextPanelProps {
  config: Config | null;
}

export function StreetviewPanelNext({ config, project, onRequestProjectPut: put, expanded, setExpanded }: StreetviewPanelNextProps) {
  const labels = useOptions(STREETVIEW_LABELS);
  // The four capture-date choices stand for three stored booleans. A change writes all three at
  // once, so no flag of the previous choice survives: 'time' gives enabled true, time true,
  // monthYear false, and 'none' gives three times false.
  const dates = useOptions(CAPTURE_DATES);
  const krpano = playerFetch(config).krpano;
  // Matters just inside the krpano block below, so the click navigation rows need both conditions
  // to hold.
  const player2 = playerKeyFetch(config) === 'player2';
  // Row for one switch. The answer is stored as it comes, without the String conversion that the
  // legacy panels apply.
  const flag = (name: string, path: string) => (
    <CheckboxField name={name} value={nextValue(project, path)} onChange={(_n, v) => nextPut(put, path, v)} />
  );
  // Row for one number, converted in both directions: numberShown prepares the stored value for
  // the field and numberStored turns the typed text back. The keepEmpty flag is set for the two
  // vlookat limits and is false for the other numbers.
  const number = (name: string, path: string, keepEmpty = false) => (
    <NumberField name={name} value={numberShown(nextValue(project, path))} onChange={(_n, text) => nextPut(put, path, numberStored(text, keepEmpty))} />
  );
  return (
    <SettingsSection panel="streetview" titleId="PLAYER_STREETVIEW_PANEL_TITLE" expanded={expanded} setExpanded={setExpanded}>
      {flag('flowShow', 'general.flow.enabled')}
      {flag('flowInitial', 'general.flow.initial')}
      {number('flowWaitTime', 'general.flow.waitTime')}
      {number('flowSpeed', 'general.flow.speed')}
      {krpano && (
        <>
          <RowsDivider />
          {flag('hotspotEnabled', 'streetview.hotspot.enabled')}
          <SelectField name="streetviewLabel" value={nextValue(project, 'streetview.label') as string} options={labels} onChange={(_n, v) => nextPut(put, 'streetview.label', v)} />
          {number('hotspotDistanceMin', 'streetview.hotspot.distanceMin')}
          {number('hotspotDistanceMax', 'streetview.hotspot.distanceMax')}
          <RowsDivider />
          {flag('arrowEnabled', 'streetview.arrow.enabled')}
          {number('arrowAngleMax', 'streetview.arrow.angleMax')}
          {number('arrowDistanceMin', 'streetview.arrow.distanceMin')}
          {number('arrowDistanceMax', 'streetview.arrow.distanceMax')}
          {player2 && (
            <>
              <RowsDivider />
              {flag('mouseEnabled', 'streetview.mouse.enabled')}
              {number('mouseDistanceMin', 'streetview.mouse.distanceMin')}
              {number('mouseDistanceMax', 'streetview.mouse.distanceMax')}
            </>
          )}
        </>
      )}
      <RowsDivider />
      <SelectField
        name="dateShow"
        value={captureDateChoice(nextValue(project, 'streetview.captureDate') as CaptureDate | undefined)}
        options={dates}
        onChange={(_n, v) => nextPut(put, 'streetview.captureDate', captureDateRecord(v))}
      />
      {flag('shareShow', 'general.share.enabled')}
      {flag('zoomShow', 'streetview.zoom.enabled')}
      {flag('latLon', 'streetview.latLon.enabled')}
      <RowsDivider />
      {number('fovmin', 'streetview.fov.min')}
      {number('fovmax', 'streetview.fov.max')}
      {number('vlookatmin', 'streetview.vlookat.min', true)}
      {number('vlookatmax', 'streetview.vlookat.max', true)}
    </SettingsSection>
  );
}
