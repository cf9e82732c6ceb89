// Texts of the preferences page.

const preferences: Record<string, string> = {
  PREFERENCES_GENERAL_TAB: 'General',
  PREFERENCES_PLAYER_TITLE: "Player",
  PREFERENCES_FOLDERS_TAB: 'Folders',
  PREFERENCES_CLOUD_TAB: 'Amazon cloud',
  PREFERENCES_ADVANCED_TAB: 'Advanced',
  PREFERENCES_LANGUAGE_TITLE: 'Language',
  PREFERENCES_THEME_TITLE: 'Layout',
  PREFERENCES_THEME_LUMATREK: 'Dark',
  PREFERENCES_THEME_TREVOLO: 'Light',
  PREFERENCES_PLAYER_PLAYER3_TITLE: 'Player 3 - Free and Open Source Player',
  PREFERENCES_PLAYER_PLAYER2_TITLE: 'Player 2 - Krpano',
  PREFERENCES_PLAYER_LEGACY_TITLE: 'Legacy (cubefaces and Krpano)',
  PREFERENCES_PATH_IN_BUTTON: 'Input folder',
  PREFERENCES_PATH_OUT_BUTTON: 'Output folder',
  PREFERENCES_PATH_PTO_BUTTON: 'Camera calibration files folder',
  PREFERENCES_PATH_BACKUP_BUTTON: 'Backup folder',
  PREFERENCES_CLOUD_ACCESS_KEY_ID_LABEL: 'Access key ID',
  REFERENCES_CLOUD_ACCESS_KEY_SECRET_LABEL: 'Secret access key',
  PREFERENCES_PROCESS_SKIP_TILES_LABEL: 'Skip creating streetview-tiles when publishing',
};

/**
 * The PREFERENCES_PLAYER_ ids cover two things: PREFERENCES_PLAYER_TITLE is the plain heading
 * "Player", while the PLAYER3, PLAYER2 and LEGACY titles name the individual players. The skip
 * label is phrased negatively, so a setting shown with it reads as true when tiles are not
 * created; rewording it positively would invert that.
 */
export default preferences;
