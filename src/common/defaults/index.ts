export { projectsDefaults, type ProjectsDefaults, type TimelineItem, type UserItem } from './projectsDefaults';
export { toursDefaults, toursDefaultsMerge, type TourSettings } from './toursDefaults';
export { projectMerge, jsonClone } from './projectMerge';
export {
  maskPathFetch,
  nadirLogoSize,
  outputPathFetch,
  pathJoin,
  playerNextPathFetch,
  playerPathFetch,
  separatorDefault,
  tilesPathFetch,
  MASK_EXAMPLE,
  type Separator,
} from './projectPaths';
