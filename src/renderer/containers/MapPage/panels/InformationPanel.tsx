// The recorded data of the one selected streetview.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';
import type { Streetview } from '../../../../common/types';
import { RecordingMode } from '../../../components/RecordingMode';
import { formatFix } from '../../../map/formatFix';
import { PanelSection } from './PanelSection';
import { zonedParts } from '../../../../common/zonedParts';
import { Ltr } from '../../../components/Ltr';

/**
 * Turns one record into a list of name and value rows and draws them as a two-column grid. Numbers
 * and dates pass through small formatters that give an empty text for values that are not finite,
 * so a gap in the data never prints as NaN. The parent mounts the panel for a single selected
 * record, first without the local time and again once that has been looked up.
 */
export interface InformationPanelProps {
  streetview: Streetview;
  /** The local time step and zone of the record, once known. */
  local?: { offset: number; tz: string } | null;
}

/**
 * Fills up to two digits, so 7 becomes "07" and 12 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" of a moment in a time zone (UTC without one). */
export function dateTimeText(ms: number, timeZone = 'UTC'): string {
  // Catches NaN, infinite and missing times before the zone conversion; the row then stays blank.
  if (!Number.isFinite(ms)) return '';
  const parts = zonedParts(ms, timeZone);
  // The hour alone goes through Number and pad, so "7" and "07" both end as "07". The other parts
  // are printed just as zonedParts delivers them.
  return `${parts.year}-${parts.month}-${parts.day} ${pad(Number(parts.hour))}:${parts.minute}:${parts.second}`;
}

/**
 * Zero is a real value and is kept: 0 with 2 digits and "m" gives "0.00 m". Only non-numbers, NaN
 * and infinities turn into an empty text.
 */
const fixed = (value: unknown, digits: number, unit: string) =>
  typeof value === 'number' && Number.isFinite(value) ? `${value.toFixed(digits)} ${unit}` : '';

export function InformationPanel({ streetview, local }: InformationPanelProps) {
  const [expanded, setExpanded] = useState(false);
  const na = <FormattedMessage id="GENERAL_NOT_AVAILABLE" />;
  // A result of "-" is replaced by the translated "not available" text in the rows below.
  const fix = formatFix(streetview.gnssFixStatus, streetview.deviceId);
  // The name in each pair is the React key, part of the test ids and the middle of the title's
  // message id, so it must be unique and have its message. Road and POI rows are left out when
  // empty, while LOCAL_DATE keeps its row and stays blank until the local time is known. A speed
  // below zero or missing reads as not available; 0 shows "0.00 km/h".
  const rows: Array<[string, ReactNode]> = [
    ['TOUR_NAME', <Ltr key="tour">{streetview.tourName}</Ltr>],
    ['IMG_ID', <Ltr key="img">{streetview.imgId}</Ltr>],
    ...(streetview.road ? ([['ROAD', streetview.road]] as Array<[string, ReactNode]>) : []),
    ...(streetview.poiPoint ? ([['POI_POINT', streetview.poiPoint]] as Array<[string, ReactNode]>) : []),
    ...(streetview.poiLine ? ([['POI_LINE', streetview.poiLine]] as Array<[string, ReactNode]>) : []),
    ['GPS_DATE', <Ltr key="gps">{dateTimeText(streetview.timestamp)}</Ltr>],
    ['LOCAL_DATE', local ? <Ltr key="local">{dateTimeText(streetview.timestamp + local.offset, local.tz)}</Ltr> : ''],
    ['LATITUDE', <Ltr key="lat">{fixed(streetview.lat, 6, '°')}</Ltr>],
    ['LONGITUDE', <Ltr key="lon">{fixed(streetview.lon, 6, '°')}</Ltr>],
    ['HEIGHT', fixed(streetview.height, 2, 'm')],
    ['FIX', fix === '-' ? na : fix],
    ['HEADING', fixed(streetview.heading, 2, '°')],
    ['SPEED', typeof streetview.speed === 'number' && streetview.speed >= 0 ? fixed(streetview.speed, 2, 'km/h') : na],
    ['RELEASE_MODE', <RecordingMode key="mode" mode={streetview.releaseMode} />],
  ];
  return (
    <PanelSection titleId="INFORMATION_SECTION_HEADER_TITLE" expanded={expanded} onToggle={() => setExpanded(!expanded)} testId="information-panel">
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 1, px: 1 }}>
        {rows.map(([name, value]) => (
          <Box key={name} sx={{ display: 'contents' }} data-testid={`information-${name}`}>
            <Typography variant="body2" noWrap color="text.secondary">
              <FormattedMessage id={`INFORMATION_SECTION_${name}_TITLE`} />
            </Typography>
            <Typography variant="body2" data-testid={`information-${name}-value`}>
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
    </PanelSection>
  );
}
