// The merge page's texts.

const merge: Record<string, string> = {
  MERGE_PLAYERS_PROJECTS_FOR_MERGE_LABEL: 'Players to merge',
  MERGE_PLAYERS_PROJECTS_FOR_MERGE_HELPER: 'Only projects with players created can be merged.',
  MERGE_PLAYERS_PROCESS_STREETVIEW_TILES: 'Copy panoramas-tiles',
  MERGE_PLAYERS_NO_PROJECT_SELECTED_ERROR: 'Only existing players can be merged. Create a player for this project first.',
  MERGE_PLAYERS_OUTPUT_PATH_OPEN_BUTTON: 'Open output folder',
  MERGE_PLAYERS_LOG_MESSAGE: 'Merged {projects} into {project}.{br}Merged player folder: {mergedPath}.',
  MERGE_PLAYERS_STOPPED_MESSAGE: 'Stopped: merged {projects} into {project}, with {copied} of {total} panorama tile folders copied.{br}Merged player folder: {mergedPath}.',
  MERGE_PLAYERS_CONFIRM_TITLE: 'Warning',
  MERGE_PLAYERS_CONFIRM_CONTENT: 'Overwrite previously created player?',
};

/**
 * {projects} stands for the merged sources and {project} for the one they go into; the names
 * differ by a single letter, and swapping them would still format but reverse the meaning.
 * {mergedPath} appears in both the finished and the stopped message.
 */
export default merge;
