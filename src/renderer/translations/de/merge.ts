// The merge page's texts.

const merge: Record<string, string> = {
  MERGE_PLAYERS_PROJECTS_FOR_MERGE_LABEL: 'Zu verbindende Player',
  MERGE_PLAYERS_PROJECTS_FOR_MERGE_HELPER: 'Nur Projekte mit erstelltem Player können verbunden werden.',
  MERGE_PLAYERS_PROCESS_STREETVIEW_TILES: 'Panorama-Kacheln kopieren',
  MERGE_PLAYERS_NO_PROJECT_SELECTED_ERROR: 'Nur vorhandene Player können verbunden werden. Erstellen Sie zuerst einen Player für dieses Projekt.',
  MERGE_PLAYERS_OUTPUT_PATH_OPEN_BUTTON: 'Ausgabeordner öffnen',
  MERGE_PLAYERS_LOG_MESSAGE: '{projects} mit {project} verbunden.{br}Ordner des verbundenen Players: {mergedPath}.',
  MERGE_PLAYERS_STOPPED_MESSAGE: 'Angehalten: {projects} mit {project} verbunden, {copied} von {total} Panorama-Kachelordnern kopiert.{br}Ordner des verbundenen Players: {mergedPath}.',
  MERGE_PLAYERS_CONFIRM_TITLE: 'Warnung',
  MERGE_PLAYERS_CONFIRM_CONTENT: 'Den zuvor erstellten Player überschreiben?',
};

/**
 * {br} is a placeholder like the others, so the caller has to supply a value for the line break.
 * The stopped message needs {copied} and {total} on top of what the finished one takes; with 3 and
 * 10 it says "3 von 10 Panorama-Kachelordnern kopiert".
 */
export default merge;
