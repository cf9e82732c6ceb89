// Leads from a selected streetview to the levelling and brightness of its tour on the stitcher page.

import Button from '@mui/material/Button';
import { useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { useNavigate } from 'react-router';
import { PanelSection } from './PanelSection';

export interface LevelPanelProps {
  streetview: { tourName: string; imgId: number };
}

/** The stitcher page's address for a streetview; the values are encoded so any tour name survives the query. */
export function levelRoute({ tourName, imgId }: { tourName: string; imgId: number }): string {
  return `/stitcher?tourName=${encodeURIComponent(tourName)}&imgId=${encodeURIComponent(String(imgId))}`;
}

export function LevelPanel({ streetview }: LevelPanelProps) {
  const navigate = useNavigate();
  const [expanded, setExpanded] = useState(false);
  return (
    <PanelSection titleId="LEVEL_SECTION_HEADER_TITLE" expanded={expanded} onToggle={() => setExpanded(!expanded)} testId="level-panel">
      <Button variant="outlined" size="small" onClick={() => navigate(levelRoute(streetview))} data-testid="level-open">
        <FormattedMessage id="LEVEL_SECTION_OPEN_BUTTON" />
      </Button>
    </PanelSection>
  );
}
