// The icon of each drawer entry, by role.

import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import AssignmentIcon from '@mui/icons-material/Assignment';
import BorderClearIcon from '@mui/icons-material/BorderClear';
import BuildIcon from '@mui/icons-material/Build';
import CallMergeIcon from '@mui/icons-material/CallMerge';
import CloudIcon from '@mui/icons-material/Cloud';
import FileCopyIcon from '@mui/icons-material/FileCopy';
import FlipCameraAndroidIcon from '@mui/icons-material/FlipCameraAndroid';
import FlipIcon from '@mui/icons-material/Flip';
import HelpIcon from '@mui/icons-material/Help';
import InfoIcon from '@mui/icons-material/Info';
import MapIcon from '@mui/icons-material/Map';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import NavigationIcon from '@mui/icons-material/Navigation';
import PanoramaIcon from '@mui/icons-material/Panorama';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import ScheduleIcon from '@mui/icons-material/Schedule';
import ScreenShareIcon from '@mui/icons-material/ScreenShare';
import SettingsIcon from '@mui/icons-material/Settings';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import TransformIcon from '@mui/icons-material/Transform';
import PublishIcon from '@mui/icons-material/Publish';
import VerticalAlignCenterIcon from '@mui/icons-material/VerticalAlignCenter';
import type { ComponentType } from 'react';
import { RoadIcon } from './RoadIcon';

/**
 * Maps the `icon` string of a drawer entry to a component, so the entry for /lambda-player, with
 * icon 'cloud', gets CloudIcon. The values are component types, not elements, and whoever looks
 * one up has to render it. Keys are plain strings, so the compiler does not compare them with the
 * rows in drawerEntries: rename a key in both places, or the lookup yields undefined. No row there
 * names `fallback`. SecondMonitorMenuItem imports ScreenShareIcon itself, so a new icon under
 * `secondMonitor` has to be changed there as well.
 */
export const drawerIcons: Record<string, ComponentType> = {
  import: PlaylistAddIcon,
  projects: AssignmentIcon,
  tours: ShowChartIcon,
  map: MapIcon,
  secondMonitor: ScreenShareIcon,
  duplicateRemover: TransformIcon,
  stitcher: PanoramaIcon,
  timeline: ScheduleIcon,
  player: PlayCircleFilledIcon,
  process: PublishIcon,
  cloud: CloudIcon,
  tools: BuildIcon,
  separation: FlipIcon,
  road: RoadIcon,
  directionFix: NavigationIcon,
  clampGround: VerticalAlignCenterIcon,
  backwardsFix: FlipCameraAndroidIcon,
  export: SaveAltIcon,
  copySources: FileCopyIcon,
  mergePlayers: CallMergeIcon,
  deactivateSources: BorderClearIcon,
  preferences: SettingsIcon,
  manuals: MenuBookIcon,
  about: InfoIcon,
  reportIssue: HelpIcon,
  fallback: AutoFixHighIcon,
};
