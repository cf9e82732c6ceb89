// Texte der Einstellungsseite.

const preferences: Record<string, string> = {
  PREFERENCES_GENERAL_TAB: 'Allgemein',
  PREFERENCES_PLAYER_TITLE: "Player",
  PREFERENCES_FOLDERS_TAB: 'Ordner',
  PREFERENCES_CLOUD_TAB: 'Amazon-Cloud',
  PREFERENCES_ADVANCED_TAB: 'Erweitert',
  PREFERENCES_LANGUAGE_TITLE: 'Sprache',
  PREFERENCES_THEME_TITLE: 'Layout',
  PREFERENCES_THEME_LUMATREK: 'Dunkel',
  PREFERENCES_THEME_TREVOLO: 'Hell',
  PREFERENCES_PLAYER_PLAYER3_TITLE: 'Player 3 - Free and Open Source Player',
  PREFERENCES_PLAYER_PLAYER2_TITLE: 'Player 2 - Krpano',
  PREFERENCES_PLAYER_LEGACY_TITLE: 'Legacy (Würfelseiten und Krpano)',
  PREFERENCES_PATH_IN_BUTTON: 'Eingabeordner',
  PREFERENCES_PATH_OUT_BUTTON: 'Ausgabeordner',
  PREFERENCES_PATH_PTO_BUTTON: 'Ordner der Kamerakalibrierungsdateien',
  PREFERENCES_PATH_BACKUP_BUTTON: 'Sicherungsordner',
  PREFERENCES_CLOUD_ACCESS_KEY_ID_LABEL: 'Zugriffsschlüssel-ID',
  REFERENCES_CLOUD_ACCESS_KEY_SECRET_LABEL: 'Geheimer Zugriffsschlüssel',
  PREFERENCES_PROCESS_SKIP_TILES_LABEL: 'Beim Veröffentlichen keine Streetview-Kacheln erzeugen',
};

/**
 * The theme ids do not describe their texts: PREFERENCES_THEME_LUMATREK is shown as "Dunkel" and
 * PREFERENCES_THEME_TREVOLO as "Hell", so go by the value when changing either. The access key
 * labels repeat the wording of the publishing panel under separate ids; a new German term has to
 * be entered in both tables to stay consistent.
 */
export default preferences;
