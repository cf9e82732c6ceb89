// The help page: version and update check, release notes, the web site, the NVIDIA requirements with this
// computer's cards, the logs and the system information. `activeAccordion=nvidiaGpu` opens the NVIDIA section.

import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';
import { useSearchParams } from 'react-router';
import type { VideoCard } from '../../../common/api/system';
import { Config } from '../../../common/config';
import { MAKER_PRODUCT_URL, MAKER_WEBSITE_DOMAIN } from '../../../common/maker';
import { useServices } from '../../api/services';
import { ChangelogInfo } from '../../components/ChangelogInfo';
import { LogsInfo } from '../../components/LogsInfo';
import { PageFrame } from '../../components/PageFrame';
import { SystemInfo } from '../../components/SystemInfo';
import { UpdateInfo } from '../../components/UpdateInfo';
import { htmlValues } from '../../intl/htmlValues';

/**
 * Shown as they stand, without translation. Each string is also the React key of its list item, so
 * the entries must stay different from one another.
 */
export const NVIDIA_SERIES = [
  'RTX 50 series (RTX 5050 to RTX 5090)',
  'RTX 40 series (RTX 4060 to RTX 4090)',
  'RTX 30 series (RTX 3050 to RTX 3090 Ti)',
  'RTX 20 series (RTX 2060 to RTX 2080 Ti)',
  'GTX 16 series (GTX 1650 to GTX 1660 Ti)',
];

/** The cards line of the NVIDIA section: one blank before MB (the system-information text has two). */
export function videoCardsText(cards: VideoCard[]): string {
  // A size of 0 or a missing one is falsy and leaves just the name: 8192 gives "RTX A (8192 MB)"
  // and 0 gives "B", joined as "RTX A (8192 MB), B". An empty list gives an empty string, which
  // makes the page leave out the whole line.
  return cards.map((card) => (card.AdapterRAM ? `${card.Name} (${card.AdapterRAM} MB)` : card.Name)).join(', ');
}

/**
 * Holds no state of its own: the page decides whether it is open, and onChange only asks for a
 * change. The title is a message id, not text. The id goes into the test ids, so "logs" gives
 * "about-logs" for the section and "about-logs-title" for its header; renaming one breaks the
 * tests that look for it.
 */
function Section({ id, title, expanded, onChange, children }: { id: string; title: string; expanded: boolean; onChange: () => void; children: ReactNode }) {
  return (
    <Accordion expanded={expanded} onChange={onChange} data-testid={`about-${id}`} disableGutters>
      <AccordionSummary expandIcon={<ExpandMoreIcon />} data-testid={`about-${id}-title`}>
        <Typography variant="subtitle1">
          <FormattedMessage id={title} />
        </Typography>
      </AccordionSummary>
      {/* The system information is collected when the page opens, even while its section is closed. */}
      <AccordionDetails>{children}</AccordionDetails>
    </Accordion>
  );
}

export function AboutPage() {
  const api = useServices();
  const [params] = useSearchParams();
  // The function runs for the first render only, so the query decides how the NVIDIA section
  // starts, and a later change of the query while the page stays open moves nothing. Any value
  // other than exactly "nvidiaGpu" leaves that section closed.
  const [expanded, setExpanded] = useState(() => ({
    update: true,
    nvidiaGpu: params.get('activeAccordion') === 'nvidiaGpu',
    logs: true,
    systemInfo: false,
  }));
  // Empty until the cards arrive, and it stays empty when there are none or the call fails; the
  // cards line is drawn only when there is text.
  const [videoCards, setVideoCards] = useState('');
  // Makes the handler for one section. It works from the latest state instead of the rendered one,
  // so two quick clicks cancel out properly. Only the given key changes, so opening one section
  // does not close another.
  const toggle = (key: keyof typeof expanded) => () => setExpanded((e) => ({ ...e, [key]: !e[key] }));

  useEffect(() => {
    // Turns false when the page goes away or the API changes, so an answer that comes late is
    // dropped instead of being set. A failed call is swallowed, because the requirements below
    // remain useful without the cards line.
    let placed = true;
    api.system
      .videoCards()
      .then((cards) => placed && setVideoCards(videoCardsText(cards)))
      .catch(() => undefined);
    return () => {
      placed = false;
    };
  }, [api]);

  // The children of closed sections are mounted as well, so their own work starts with the page
  // and not with the first opening. A failure to open the web site is ignored, while the log and
  // system information widgets deal with their own failures.
  return (
    <PageFrame title={<FormattedMessage id="ABOUT_HEADER_TITLE" />} titleTestId="about-title">
      <Section id="update" title="ABOUT_UPDATE_TITLE" expanded={expanded.update} onChange={toggle('update')}>
        <List dense>
          <ListItem>
            <ListItemText primary={Config.appTitle} />
          </ListItem>
          <UpdateInfo />
          <ChangelogInfo />
          <ListItem disablePadding>
            <ListItemButton onClick={() => void api.app.linkOpen(MAKER_PRODUCT_URL).catch(() => undefined)} data-testid="about-website">
              <ListItemText primary={MAKER_WEBSITE_DOMAIN} slotProps={{ primary: { color: 'primary' } }} />
            </ListItemButton>
          </ListItem>
        </List>
      </Section>
      <Section id="nvidiaGpu" title="ABOUT_NVIDIA_GPU_TITLE" expanded={expanded.nvidiaGpu} onChange={toggle('nvidiaGpu')}>
        {videoCards && (
          <Typography paragraph data-testid="about-video-cards">
            <FormattedMessage id="SYSTEM_INFO_VIDEOCARD" values={htmlValues} />: {videoCards}
          </Typography>
        )}
        <Typography variant="h6">
          <FormattedMessage id="ABOUT_NVIDIA_GPU_PC_TITLE" values={htmlValues} />
        </Typography>
        <Typography paragraph>
          <FormattedMessage id="ABOUT_NVIDIA_GPU_PC_CONTENT" values={htmlValues} />
        </Typography>
        <Typography component="div">
          <FormattedMessage id="ABOUT_NVIDIA_GPU_LIST_HEADER" values={htmlValues} />
          <ul>
            {NVIDIA_SERIES.map((series) => (
              <li key={series}>{series}</li>
            ))}
          </ul>
        </Typography>
      </Section>
      <Section id="logs" title="ABOUT_LOGS_TITLE" expanded={expanded.logs} onChange={toggle('logs')}>
        <List dense>
          <LogsInfo />
        </List>
      </Section>
      <Section id="systemInfo" title="ABOUT_SYSTEM_INFO_TITLE" expanded={expanded.systemInfo} onChange={toggle('systemInfo')}>
        <SystemInfo />
      </Section>
    </PageFrame>
  );
}

export default AboutPage;
