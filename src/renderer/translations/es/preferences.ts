// Textos de la página de preferencias.

const preferences: Record<string, string> = {
  PREFERENCES_GENERAL_TAB: 'General',
  PREFERENCES_PLAYER_TITLE: "Reproductor",
  PREFERENCES_FOLDERS_TAB: 'Carpetas',
  PREFERENCES_CLOUD_TAB: 'Nube de Amazon',
  PREFERENCES_ADVANCED_TAB: 'Avanzado',
  PREFERENCES_LANGUAGE_TITLE: 'Idioma',
  PREFERENCES_THEME_TITLE: 'Diseño',
  PREFERENCES_THEME_LUMATREK: 'Oscuro',
  PREFERENCES_THEME_TREVOLO: 'Claro',
  PREFERENCES_PLAYER_PLAYER3_TITLE: 'Player 3 - reproductor libre y de código abierto',
  PREFERENCES_PLAYER_PLAYER2_TITLE: 'Player 2 - Krpano',
  PREFERENCES_PLAYER_LEGACY_TITLE: 'Legacy (caras de cubo y Krpano)',
  PREFERENCES_PATH_IN_BUTTON: 'Carpeta de entrada',
  PREFERENCES_PATH_OUT_BUTTON: 'Carpeta de salida',
  PREFERENCES_PATH_PTO_BUTTON: 'Carpeta de archivos de calibración de cámara',
  PREFERENCES_PATH_BACKUP_BUTTON: 'Carpeta de copias de seguridad',
  PREFERENCES_CLOUD_ACCESS_KEY_ID_LABEL: 'ID de clave de acceso',
  REFERENCES_CLOUD_ACCESS_KEY_SECRET_LABEL: 'Clave de acceso secreta',
  PREFERENCES_PROCESS_SKIP_TILES_LABEL: 'No crear teselas de streetview al publicar',
};

/**
 * The theme ids carry theme names while the texts describe the look, "Oscuro" for
 * PREFERENCES_THEME_LUMATREK and "Claro" for PREFERENCES_THEME_TREVOLO; swapping them would
 * mislabel the choice without failing a test. No text here takes a placeholder. The ids must match
 * the English table letter for letter, because a differing one counts as both lacking and extra.
 */
export default preferences;
