/*
 * Pins down which drawer entries a given state shows, disables and marks, and in what order. The
 * cases lay a few fields over one idle state without a project, run drawerEntries afresh and
 * compare the outcome as flat lists of strings. The expected lists are put together from label
 * groups that stand in drawer order, so a moved, missing or extra entry fails as surely as a wrong
 * flag. Nothing is rendered, and no case changes the shared base state.
 */
import { describe, expect, it } from 'vitest';
import { drawerEntries, type DrawerState } from './drawerEntries';

const base: DrawerState = {
  projectOpen: false,
  playerNextEnabled: true,
  loading: false,
  drawerToolsOpen: false,
  playerUrl: '',
  pathname: '/projects',
};

/**
 * Spreads the case over `base`, so a case names just the fields it changes.
 */
const labels = (s: Partial<DrawerState>) => drawerEntries({ ...base, ...s }).map((e) => e.label);
/**
 * The route is joined to the label because two entries share PROCESS_HEADER_TITLE and only the
 * route tells them apart. The tools header has no route, so it reads `TOOLS_HEADER_TITLE:`.
 */
const marked = (s: Partial<DrawerState>) => drawerEntries({ ...base, ...s }).filter((e) => e.active).map((e) => `${e.label}:${e.url}`);
const disabled = (s: Partial<DrawerState>) => drawerEntries({ ...base, ...s }).filter((e) => e.disabled).map((e) => e.label);

const ALWAYS_BEFORE = ['IMPORT_HEADER_TITLE', 'PROJECTS_HEADER_TITLE'];
const ALWAYS_AFTER = ['PREFERENCES_HEADER_TITLE', 'LUMATREK_MANUALS_HEADER_TITLE', 'ABOUT_HEADER_TITLE', 'LUMATREK_REPORT_ISSUE_HEADER_TITLE'];
/**
 * Labels that need an open project. Without one, PROCESS_HEADER_TITLE still shows, but it then
 * belongs to the entry for /process-without-project.
 */
const PROJECT = [
  'TOURS_HEADER_TITLE',
  'MAP_HEADER_TITLE',
  'SECOND_MONITOR_HEADER_TITLE',
  'DUPLICATE_REMOVER_HEADER_TITLE',
  'STITCHER_HEADER_TITLE',
  'TIMELINE_HEADER_TITLE',
  'PLAYER_HEADER_TITLE',
  'PROCESS_HEADER_TITLE',
  'LAMBDA_PLAYER_HEADER_TITLE',
  'TOOLS_HEADER_TITLE',
];
/**
 * These rows come straight after the tools header, so the cases append them to PROJECT.
 */
const TOOLS = [
  'SEPARATION_HEADER_TITLE',
  'ROAD_OSM_HEADER_TITLE_SHORT',
  'DIRECTION_FIX_HEADER_TITLE',
  'CLAMP_GROUND_HEADER_TITLE',
  'BACKWARDS_FIX_HEADER_TITLE',
  'EXPORT_HEADER_TITLE',
  'COPY_SOURCES_HEADER_TITLE',
  'MERGE_PLAYERS_HEADER_TITLE',
  'DEACTIVATE_SOURCES_HEADER_TITLE',
];

describe('drawer entries', () => {
  // While `loading` is set, the disabled list equals the shown list and the marks stay as they
  // are. An idle project without a player address disables the cloud-player entry alone.
  it.each<[string, Partial<DrawerState>, { shown: string[]; disabled: string[]; marked: string[] }]>([
    [
      'no project',
      {},
      { shown: [...ALWAYS_BEFORE, 'PROCESS_HEADER_TITLE', ...ALWAYS_AFTER], disabled: [], marked: ['PROJECTS_HEADER_TITLE:/projects'] },
    ],
    [
      'no project, busy',
      { loading: true },
      {
        shown: [...ALWAYS_BEFORE, 'PROCESS_HEADER_TITLE', ...ALWAYS_AFTER],
        disabled: [...ALWAYS_BEFORE, 'PROCESS_HEADER_TITLE', ...ALWAYS_AFTER],
        marked: ['PROJECTS_HEADER_TITLE:/projects'],
      },
    ],
    [
      'project never published, tools closed',
      { projectOpen: true, pathname: '/map' },
      { shown: [...ALWAYS_BEFORE, ...PROJECT, ...ALWAYS_AFTER], disabled: ['LAMBDA_PLAYER_HEADER_TITLE'], marked: ['MAP_HEADER_TITLE:/map'] },
    ],
    [
      'project published, tools open, on a marked tool',
      { projectOpen: true, drawerToolsOpen: true, playerUrl: 'https://x/', pathname: '/export' },
      {
        shown: [...ALWAYS_BEFORE, ...PROJECT, ...TOOLS, ...ALWAYS_AFTER],
        disabled: [],
        marked: ['TOOLS_HEADER_TITLE:', 'EXPORT_HEADER_TITLE:/export'],
      },
    ],
    [
      'busy with a project: every entry, tools header and second window included',
      { projectOpen: true, drawerToolsOpen: true, playerUrl: 'https://x/', loading: true, pathname: '/tours' },
      {
        shown: [...ALWAYS_BEFORE, ...PROJECT, ...TOOLS, ...ALWAYS_AFTER],
        disabled: [...ALWAYS_BEFORE, ...PROJECT, ...TOOLS, ...ALWAYS_AFTER],
        marked: ['TOURS_HEADER_TITLE:/tours'],
      },
    ],
  ])('%s', (_name, state, expected) => {
    // toEqual compares arrays position by position, so this checks the order as well as the set of
    // labels.
    expect(labels(state)).toEqual(expected.shown);
    expect(disabled(state)).toEqual(expected.disabled);
    expect(marked(state)).toEqual(expected.marked);
  });

  // Entries match by prefix: /timeline-modify starts with /timeline. /import-legacy-player does
  // not start with /import-mr and needs a rule of its own, while /clamp-ground and /merge-players
  // mark their entry but not the tools header.
  it.each([
    ['/timeline-modify', ['TIMELINE_HEADER_TITLE:/timeline']],
    ['/projects-modify', ['PROJECTS_HEADER_TITLE:/projects']],
    ['/import-legacy-player', ['IMPORT_HEADER_TITLE:/import-mr']],
    ['/process', ['PROCESS_HEADER_TITLE:/process']],
    ['/clamp-ground', ['CLAMP_GROUND_HEADER_TITLE:/clamp-ground']],
    ['/merge-players', ['MERGE_PLAYERS_HEADER_TITLE:/merge-players']],
    ['/road-osm', ['TOOLS_HEADER_TITLE:', 'ROAD_OSM_HEADER_TITLE_SHORT:/road-osm']],
  ])('on %s marks %j', (pathname, expected) => {
    expect(marked({ projectOpen: true, drawerToolsOpen: true, pathname })).toEqual(expected);
  });

  // With a project open, this path would mark the /process entry instead, since it begins with
  // /process. The two entries are never shown together, which keeps the mark single.
  it('marks the export entry without a project on its own route, by prefix', () => {
    expect(marked({ pathname: '/process-without-project' })).toEqual(['PROCESS_HEADER_TITLE:/process-without-project']);
  });

  it('names the player entry by the newer player switch', () => {
    expect(labels({ projectOpen: true, playerNextEnabled: false })).toContain('PLAYER_LEGACY_HEADER_TITLE');
    expect(labels({ projectOpen: true, playerNextEnabled: false })).not.toContain('PLAYER_HEADER_TITLE');
  });

  it.each<[string, Partial<DrawerState>, string[]]>([
    ['never published', { projectOpen: true }, ['LAMBDA_PLAYER_HEADER_TITLE:LAMBDA_PLAYER_DISABLED_TOOLTIP']],
    ['never published, busy: the busy window is the reason', { projectOpen: true, loading: true }, []],
    ['published', { projectOpen: true, playerUrl: 'https://x/' }, []],
  ])('gives a reason for a disabled cloud-player entry: %s', (_name, state, expected) => {
    const reasons = drawerEntries({ ...base, ...state }).filter((entry) => entry.disabledReason);
    expect(reasons.map((entry) => `${entry.label}:${entry.disabledReason}`)).toEqual(expected);
  });

  // The kind rules out a mark before any route is compared, so even a path of this name marks
  // nothing.
  it('never marks the second-window entry', () => {
    expect(marked({ projectOpen: true, pathname: '/second-monitor' })).toEqual([]);
  });
});
