// The processing page's texts.

const processPage: Record<string, string> = {
  PROCESS_HEADER_LEGACY_TITLE: 'Export - Legacy Player',
  PROCESS_PLAYER_HEADER_TITLE: 'Process',
  PROCESS_PLAYER_LABEL: 'Create player',
  PROCESS_STREETVIEWS_TILES_LABEL: 'Create streetview-tiles',
  PROCESS_STREETVIEWS_EQUIRECTANGULAR_LABEL: 'Create streetviews',
  PROCESS_BACKUP_LABEL: 'Create project backup',
  PROCESS_EXISTING_SKIP_LABEL: 'Skip existing streetviews',
  PROCESS_OPEN_OUTPUT_PATH_BUTTON: 'Open folder',
  PROCESS_OPEN_PLAYER_BUTTON: 'View Player',
  PROCESS_OPEN_PLAYER3_BUTTON: 'View player3',
  PROCESS_OPEN_PLAYER2_BUTTON: 'View player2',
  PROCESS_OPEN_PLAYER_LEGACY_BUTTON: 'View legacy player: krpano',
  PROCESS_OPEN_PLAYER_SERVER_DOWN: 'The player cannot be opened: the local player server is not running on port {port} ({reason}). Another program may be using that port; the application tries again every 10 seconds.',
  PROCESS_OPEN_PLAYER_MESSAGE: 'Process first by clicking the Start button.',
  PROCESS_WITHOUT_PROJECT_HEADER_TITLE: 'Publish',
  PROCESS_WITHOUT_PROJECT_CONTENT: 'Please select a project first.{br}Or <link>download</link> 3.14 GB sample data to start a new project.',
};

/**
 * The table tests hold the German, Spanish and Arabic tables to these ids, so an id added or
 * renamed here must change there too, with the same placeholder names.
 * PROCESS_OPEN_PLAYER_SERVER_DOWN takes port and reason, while its 10 seconds are fixed text. The
 * link tag in PROCESS_WITHOUT_PROJECT_CONTENT is not compared by those tests, which look only at
 * names after an opening brace.
 */
export default processPage;
