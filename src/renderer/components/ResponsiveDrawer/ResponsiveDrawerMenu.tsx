// The drawer's menu: entries by the open project, the busy flag and the route; the tools sub-menu.

import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Collapse from '@mui/material/Collapse';
import List from '@mui/material/List';
import { useRef } from 'react';
import { FormattedMessage } from 'react-intl';
import { useLocation } from 'react-router';
import { playerUrlFetch } from '../../../common/playerUrlFetch';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { SecondMonitorMenuItem } from '../SecondMonitorMenuItem';
import { drawerEntries, type DrawerEntry } from './drawerEntries';
import { drawerIcons } from './drawerIcons';
import { ResponsiveDrawerMenuItem } from './ResponsiveDrawerMenuItem';

export function ResponsiveDrawerMenu() {
  const dispatch = useAppDispatch();
  const { pathname } = useLocation();
  const config = useAppSelector((state) => state.config);
  const project = useAppSelector((state) => state.project);
  const loading = useAppSelector((state) => state.loading);
  const drawerToolsOpen = useAppSelector((state) => state.drawerToolsOpen);
  // Points at the collapse's root element, so that the sub-menu can be scrolled into view once it
  // has opened.
  const toolsRef = useRef<HTMLDivElement>(null);

  const entries = drawerEntries({
    projectOpen: Boolean(project),
    playerNextEnabled: Boolean(project?.playerNext?.enabled),
    loading,
    // The sub-menu's entries are laid out by the collapse below, which removes them when it is closed.
    drawerToolsOpen: true,
    playerUrl: playerUrlFetch(project),
    pathname,
  });
  // The reason names the places that enable the entry, in the words those places show.
  const reasonValues = {
    preferences: <FormattedMessage key="preferences" id="PREFERENCES_HEADER_TITLE" />,
    tab: <FormattedMessage key="tab" id="PREFERENCES_CLOUD_TAB" />,
    export: <FormattedMessage key="export" id="PROCESS_HEADER_TITLE" />,
    publish: <FormattedMessage key="publish" id="PROCESS_LAMBDA_PLAYER_LABEL" />,
  };
  // Turns one entry into its menu item by kind. The tools entry has no address: a click only flips
  // the open flag in the store, and the arrow follows that flag. Other entries carry their address
  // in the key, which keeps two with the same label apart. An icon name without a match falls back
  // to a default.
  const item = (entry: DrawerEntry) => {
    const Icon = drawerIcons[entry.icon] ?? drawerIcons.fallback;
    if (entry.kind === 'secondMonitor') return <SecondMonitorMenuItem key={entry.label} loading={loading} config={config} project={project} depth={entry.depth} />;
    if (entry.kind === 'tools') {
      return (
        <ResponsiveDrawerMenuItem
          key={entry.label}
          label={entry.label}
          icon={<Icon />}
          disabled={entry.disabled}
          active={entry.active}
          onClick={() => dispatch({ type: 'DRAWER_TOOLS_OPEN_PUT', value: !drawerToolsOpen })}
          secondary={drawerToolsOpen ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        />
      );
    }
    return (
      <ResponsiveDrawerMenuItem
        key={`${entry.label}:${entry.url}`}
        label={entry.label}
        url={entry.url}
        icon={<Icon />}
        depth={entry.depth}
        disabled={entry.disabled}
        active={entry.active}
        disabledReason={entry.disabledReason && <FormattedMessage id={entry.disabledReason} values={reasonValues} />}
      />
    );
  };
  // The list is cut into the entries before the tools, the tools and the entries after them, so
  // that only the tools sit inside the collapse. This relies on the tool entries standing next to
  // each other. For a, b, t1, t2, c the first tool is at 2 and there are two, so the rest starts
  // at 4 with c. For t1, x, t2 the rest would start at 2: x would be lost and t2 drawn twice.
  const tools = entries.filter((entry) => entry.tool);
  const toolsAt = entries.findIndex((entry) => entry.tool);
  // Without a tool findIndex gives -1, and slicing by that would drop the last entry, so the whole
  // list goes first and nothing follows.
  const before = toolsAt < 0 ? entries : entries.slice(0, toolsAt);
  const after = toolsAt < 0 ? [] : entries.slice(toolsAt + tools.length);
  // Scrolling waits for the end of the opening animation, when the sub-menu has its full height.
  // The call is optional because jsdom does not implement scrollIntoView. Once closed, the tools
  // are unmounted rather than just hidden.
  return (
    <List component="nav" disablePadding>
      {before.map(item)}
      {tools.length > 0 && (
        <Collapse
          in={drawerToolsOpen}
          timeout="auto"
          unmountOnExit
          ref={toolsRef}
          onEntered={() => toolsRef.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' })}
        >
          <List disablePadding>{tools.map(item)}</List>
        </Collapse>
      )}
      {after.map(item)}
    </List>
  );
}

export default ResponsiveDrawerMenu;
