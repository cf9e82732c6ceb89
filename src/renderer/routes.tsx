// Every page route of the application. A page's owner replaces its placeholder with the page (one line each).

import type { ReactElement } from 'react';
import { ProjectsPage } from './containers/ProjectsPage';
import { ProjectsModifyPage } from './containers/ProjectsModifyPage';
import { ToursPage } from './containers/ToursPage';
import { TimelinePage } from './containers/TimelinePage';
import { TimelineModifyPage } from './containers/TimelineModifyPage';
import { ImportHerePage } from './containers/ImportHerePage';
import { ImportLadybugPage } from './containers/ImportLadybugPage';
import { ImportMapillaryPage } from './containers/ImportMapillaryPage';
import { ImportLegacyPlayerPage } from './containers/ImportLegacyPlayerPage';
import { ExportPage } from './containers/ExportPage';
import { CopySourcesPage } from './containers/CopySourcesPage';
import { MapPage } from './containers/MapPage';
import { streetviewsLayerCreate } from './map/layers/streetviewsDraw';
import { DuplicateRemoverPage } from './containers/DuplicateRemoverPage';
import { SeparationPage } from './containers/SeparationPage';
import { StitcherPage } from './containers/StitcherPage';
import { SecondMonitorPage } from './containers/SecondMonitorPage';
import { ProcessPage } from './containers/ProcessingPage';
import { MergePlayersPage } from './containers/MergePlayersPage';
import { ProcessWithoutProjectPage } from './containers/ProcessWithoutProjectPage';
import { DirectionFixPage } from './containers/DirectionFixPage';
import { BackwardsFixPage } from './containers/BackwardsFixPage';
import { DeactivateSourcesPage } from './containers/DeactivateSourcesPage';
import { RoadOsmPage } from './containers/RoadOsmPage';
import { ClampGroundPage } from './containers/ClampGroundPage';
import { LambdaPlayerPage } from './containers/LambdaPlayerPage';
import { UsersModifyPage } from './containers/UsersModifyPage';
import { PreferencesPage } from './containers/PreferencesPage';
import { PlayerPage } from './containers/PlayerPage';
import { AboutPage } from './containers/AboutPage';
import { ManualsPage } from './containers/ManualsPage';
import { ReportIssuePage } from './containers/ReportIssuePage';
import { ImportAddCameraPage } from './containers/ImportAddCameraPage';

/**
 * Pairs a URL path with what to show there. Holding the entries as plain data lets a page be added
 * or swapped by editing one array element, without touching any routing code.
 */
export interface AppRoute {
  /**
   * None of the paths below starts with a slash. By React Router's rules such a path is relative
   * to its parent route, while one written with a leading slash is absolute and must repeat the
   * parent's path when nested. Keep new entries in the same form.
   */
  path: string;
  /**
   * A ready element, not a component type, so the props a page needs are fixed here when the
   * module loads. An element is only an immutable description, and component state begins when
   * React mounts it.
   */
  element: ReactElement;
}

/**
 * Each path occurs once, but a page may serve several: `projects-modify` and `import-mr` both
 * render ProjectsModifyPage without props, so the element alone does not tell that page which path
 * was opened. The map entry hands over `streetviewsLayerCreate` itself, not the result of calling
 * it, so no layer is created while this array is built. The pages are imported statically, so
 * loading this module also loads them all, and an import that throws leaves the whole table
 * unavailable, not just one route.
 */
export const routes: AppRoute[] = [
  { path: 'projects', element: <ProjectsPage /> },
  { path: 'projects-modify', element: <ProjectsModifyPage /> },
  { path: 'import-mr', element: <ProjectsModifyPage /> },
  { path: 'import-legacy-player', element: <ImportLegacyPlayerPage /> },
  { path: 'import-add-camera', element: <ImportAddCameraPage /> },
  { path: 'import-here', element: <ImportHerePage /> },
  { path: 'import-ladybug', element: <ImportLadybugPage /> },
  { path: 'import-mapillary', element: <ImportMapillaryPage /> },
  { path: 'tours', element: <ToursPage /> },
  { path: 'map', element: <MapPage streetviewsLayer={streetviewsLayerCreate} /> },
  { path: 'second-monitor', element: <SecondMonitorPage /> },
  { path: 'duplicate-remover', element: <DuplicateRemoverPage /> },
  { path: 'stitcher', element: <StitcherPage /> },
  { path: 'timeline', element: <TimelinePage /> },
  { path: 'timeline-modify', element: <TimelineModifyPage /> },
  { path: 'player', element: <PlayerPage /> },
  { path: 'process', element: <ProcessPage /> },
  { path: 'process-without-project', element: <ProcessWithoutProjectPage /> },
  { path: 'lambda-player', element: <LambdaPlayerPage /> },
  { path: 'users-modify', element: <UsersModifyPage /> },
  { path: 'separation', element: <SeparationPage /> },
  { path: 'road-osm', element: <RoadOsmPage /> },
  { path: 'direction-fix', element: <DirectionFixPage /> },
  { path: 'clamp-ground', element: <ClampGroundPage /> },
  { path: 'backwards-fix', element: <BackwardsFixPage /> },
  { path: 'export', element: <ExportPage /> },
  { path: 'copy-sources', element: <CopySourcesPage /> },
  { path: 'merge-players', element: <MergePlayersPage /> },
  { path: 'deactivate-sources', element: <DeactivateSourcesPage /> },
  { path: 'preferences', element: <PreferencesPage /> },
  { path: 'manuals', element: <ManualsPage /> },
  { path: 'about', element: <AboutPage /> },
  { path: 'report-issue', element: <ReportIssuePage /> },
];
