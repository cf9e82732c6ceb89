// The drawer's entries and their rules: which are shown, disabled and marked for a given state and route.

export type DrawerEntryKind = 'link' | 'secondMonitor' | 'tools';

/**
 * One entry ready to draw: labels are resolved and the flags computed for one state, so a change
 * of state or route needs a new list.
 */
export interface DrawerEntry {
  /**
   * Message id, not display text; the menu item hands it to FormattedMessage and builds its test
   * id from it.
   */
  label: string;
  /** Route of a link; empty for the second-window launcher and the tools header. */
  url: string;
  /**
   * Key into `drawerIcons`, kept as a string so that the rules stay free of React.
   */
  icon: string;
  /**
   * Indent level: the menu item pads 16px per level, so 2 gives 32px.
   */
  depth: 1 | 2;
  kind: DrawerEntryKind;
  disabled: boolean;
  active: boolean;
  /** Message id saying why a disabled entry cannot be used, where a busy window is not the reason. */
  disabledReason?: string;
  /** Inside the tools sub-menu. */
  tool?: boolean;
}

export interface DrawerState {
  projectOpen: boolean;
  playerNextEnabled: boolean;
  loading: boolean;
  /**
   * Counts only while a project is open; without one the tools stay hidden even if this is true.
   */
  drawerToolsOpen: boolean;
  /** Address of the project's published player; empty disables the cloud-player entry. */
  playerUrl: string;
  pathname: string;
}

/**
 * Condition under which a row appears; `shownIs` turns it into a yes or no for a state.
 */
type Shown = 'always' | 'project' | 'tools' | 'noProject';

interface EntryRow {
  /**
   * A function where the wording depends on the state; it is called only for rows that are shown.
   */
  label: string | ((s: DrawerState) => string);
  url: string;
  icon: string;
  depth: 1 | 2;
  shown: Shown;
  /**
   * Left out for an ordinary link; both `activeIs` and `drawerEntries` read a missing kind as
   * 'link'.
   */
  kind?: DrawerEntryKind;
}

/**
 * The order here is the order in the drawer, since filtering and mapping keep it. The tools must
 * stay right below their header to read as its sub-menu. PROCESS_HEADER_TITLE stands twice with
 * different routes, under 'project' and 'noProject', so one state shows exactly one of them.
 */
const ROWS: EntryRow[] = [
  { label: 'IMPORT_HEADER_TITLE', url: '/import-mr', icon: 'import', depth: 1, shown: 'always' },
  { label: 'PROJECTS_HEADER_TITLE', url: '/projects', icon: 'projects', depth: 1, shown: 'always' },
  { label: 'TOURS_HEADER_TITLE', url: '/tours', icon: 'tours', depth: 1, shown: 'project' },
  { label: 'MAP_HEADER_TITLE', url: '/map', icon: 'map', depth: 1, shown: 'project' },
  { label: 'SECOND_MONITOR_HEADER_TITLE', url: '', icon: 'secondMonitor', depth: 2, shown: 'project', kind: 'secondMonitor' },
  { label: 'DUPLICATE_REMOVER_HEADER_TITLE', url: '/duplicate-remover', icon: 'duplicateRemover', depth: 1, shown: 'project' },
  { label: 'STITCHER_HEADER_TITLE', url: '/stitcher', icon: 'stitcher', depth: 1, shown: 'project' },
  { label: 'TIMELINE_HEADER_TITLE', url: '/timeline', icon: 'timeline', depth: 1, shown: 'project' },
  {
    label: (s) => (s.playerNextEnabled ? 'PLAYER_HEADER_TITLE' : 'PLAYER_LEGACY_HEADER_TITLE'),
    url: '/player',
    icon: 'player',
    depth: 1,
    shown: 'project',
  },
  { label: 'PROCESS_HEADER_TITLE', url: '/process', icon: 'process', depth: 1, shown: 'project' },
  { label: 'LAMBDA_PLAYER_HEADER_TITLE', url: '/lambda-player', icon: 'cloud', depth: 1, shown: 'project' },
  { label: 'TOOLS_HEADER_TITLE', url: '', icon: 'tools', depth: 1, shown: 'project', kind: 'tools' },
  { label: 'SEPARATION_HEADER_TITLE', url: '/separation', icon: 'separation', depth: 2, shown: 'tools' },
  { label: 'ROAD_OSM_HEADER_TITLE_SHORT', url: '/road-osm', icon: 'road', depth: 2, shown: 'tools' },
  { label: 'DIRECTION_FIX_HEADER_TITLE', url: '/direction-fix', icon: 'directionFix', depth: 2, shown: 'tools' },
  { label: 'CLAMP_GROUND_HEADER_TITLE', url: '/clamp-ground', icon: 'clampGround', depth: 2, shown: 'tools' },
  { label: 'BACKWARDS_FIX_HEADER_TITLE', url: '/backwards-fix', icon: 'backwardsFix', depth: 2, shown: 'tools' },
  { label: 'EXPORT_HEADER_TITLE', url: '/export', icon: 'export', depth: 2, shown: 'tools' },
  { label: 'COPY_SOURCES_HEADER_TITLE', url: '/copy-sources', icon: 'copySources', depth: 2, shown: 'tools' },
  { label: 'MERGE_PLAYERS_HEADER_TITLE', url: '/merge-players', icon: 'mergePlayers', depth: 2, shown: 'tools' },
  { label: 'DEACTIVATE_SOURCES_HEADER_TITLE', url: '/deactivate-sources', icon: 'deactivateSources', depth: 2, shown: 'tools' },
  { label: 'PROCESS_HEADER_TITLE', url: '/process-without-project', icon: 'process', depth: 1, shown: 'noProject' },
  { label: 'PREFERENCES_HEADER_TITLE', url: '/preferences', icon: 'preferences', depth: 1, shown: 'always' },
  { label: 'LUMATREK_MANUALS_HEADER_TITLE', url: '/manuals', icon: 'manuals', depth: 1, shown: 'always' },
  { label: 'ABOUT_HEADER_TITLE', url: '/about', icon: 'about', depth: 1, shown: 'always' },
  { label: 'LUMATREK_REPORT_ISSUE_HEADER_TITLE', url: '/report-issue', icon: 'reportIssue', depth: 1, shown: 'always' },
];

/** The tools header is marked on these routes only, not on every tool's. */
const TOOLS_MARKED = ['/separation', '/road-osm', '/direction-fix', '/backwards-fix', '/export', '/copy-sources'];

/**
 * The last line handles 'tools' by elimination, so a new `Shown` value without its own test here
 * would behave like 'tools'.
 */
function shownIs(shown: Shown, s: DrawerState): boolean {
  if (shown === 'always') return true;
  if (shown === 'noProject') return !s.projectOpen;
  if (shown === 'project') return s.projectOpen;
  return s.projectOpen && s.drawerToolsOpen;
}

/**
 * Decides by kind first, as the launcher and the tools header have no route to compare. Links then
 * match by prefix, so /projects-modify marks the entry for /projects. A new route that begins with
 * another shown entry's route would mark both.
 */
function activeIs(row: EntryRow, s: DrawerState): boolean {
  const kind = row.kind ?? 'link';
  if (kind === 'secondMonitor') return false;
  // An exact match, unlike the prefix match for links: a path below /export would mark the export
  // entry but not this header.
  if (kind === 'tools') return TOOLS_MARKED.includes(s.pathname);
  // The legacy import page does not share the prefix /import-mr, so it is tied to the import entry
  // by hand.
  if (row.url === '/import-mr' && s.pathname.startsWith('/import-legacy-player')) return true;
  return s.pathname.startsWith(row.url);
}

/**
 * Drops the rows the state hides, then builds a fresh entry from each remaining one; `ROWS` itself
 * is never changed.
 */
export function drawerEntries(s: DrawerState): DrawerEntry[] {
  return ROWS.filter((row) => shownIs(row.shown, s)).map((row) => {
    // Tied to the route /lambda-player, so renaming that route in `ROWS` means renaming it here
    // too. While loading, the entry is disabled like the others and gives no reason; once idle and
    // still unpublished, it carries the tooltip's message id.
    const unpublished = row.url === '/lambda-player' && !s.playerUrl;
    return {
      label: typeof row.label === 'function' ? row.label(s) : row.label,
      url: row.url,
      icon: row.icon,
      depth: row.depth,
      kind: row.kind ?? 'link',
      disabled: s.loading || unpublished,
      active: activeIs(row, s),
      disabledReason: unpublished && !s.loading ? 'LAMBDA_PLAYER_DISABLED_TOOLTIP' : undefined,
      tool: row.shown === 'tools' || undefined,
    };
  });
}
