// The English interface table: one import per feature file; ids never repeat across files.

import player from '../../../common/translations/en/player';
import legacyPlayer from '../../../common/translations/en/legacyPlayer';
import processing from '../../../common/translations/en/processing';
import app from './app';
import general from './general';
import projects from './projects';
import restore from './restore';
import importTexts from './import';
import exportTexts from './export';
import tours from './tours';
import timeline from './timeline';
import frame from './frame';
import processPage from './process';
import merge from './merge';
import system from './system';
import cloud from './cloud';
import cloudPlayers from './cloudPlayers';
import preferences from './preferences';
import map from './map';
import mapPanels from './mapPanels';
import tools from './tools';
import stitcher from './stitcher';
import playerSettings from './playerSettings';
import support from './support';

/**
 * Object spread lets a later table silently overwrite an earlier one, so an id repeated in general
 * and processing would show the processing text without a compile error. While ids stay unique,
 * the order of the spreads has no effect. A new feature table needs both its import and a spread
 * here; with the import alone its texts never reach the interface table. The shared player,
 * legacyPlayer and processing tables come last.
 */
const en: Record<string, string> = {
  ...general,
  ...projects,
  ...restore,
  ...importTexts,
  ...exportTexts,
  ...tours,
  ...timeline,
  ...app,
  ...frame,
  ...processPage,
  ...merge,
  ...system,
  ...tools,
  ...stitcher,
  ...playerSettings,
  ...support,
  ...cloud,
  ...cloudPlayers,
  ...preferences,
  ...map,
  ...mapPanels,
  ...player,
  ...legacyPlayer,
  ...processing,
};

export default en;
