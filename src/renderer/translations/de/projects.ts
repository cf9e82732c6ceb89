// Texts of the start page, project creation and editing, and the configuration import.

const projects: Record<string, string> = {
  PROJECTS_MORE_BUTTON: 'Mehr',
  PROJECTS_IMPORT_CONFIG_PROJECT_BUTTON: 'Projekt aus Konfiguration hinzufügen',
  PROJECTS_RESTORE_PROJECTS_BUTTON: 'Sicherungen importieren',
  PROJECTS_BACKUP_ALL_BUTTON: 'Alle sichern',
  PROJECTS_UPGRADING_MESSAGE: 'Die Datenbank wird aktualisiert.',
  PROJECTS_LIST_EMPTY:
    'Es gibt noch keine Projekte.{br}Ein Projekt beginnen Sie im Bereich <b>Import</b> des Menüs. Keine Aufnahmen zur Hand? Laden Sie den <link>Beispieldatensatz</link> herunter.',
  PROJECTS_LIST_NAME_TH: 'Projekt',
  PROJECTS_LIST_STREETVIEWS_TH: 'Streetviews',
  PROJECTS_LIST_DATE_TH: 'Erstellt am',
  PROJECTS_LIST_EDIT_MENU: 'Bearbeiten',
  PROJECTS_LIST_BACKUP_MENU: 'Sichern',
  PROJECTS_LIST_DELETE_MENU: 'Löschen',
  PROJECTS_LIST_EXPORT_CONFIG_MENU: 'Konfiguration exportieren',
  PROJECTS_LIST_DELETE_TITLE: 'Projekt löschen',
  PROJECTS_LIST_DELETE_CONTENT: 'Möchten Sie das Projekt <b>{name}</b> wirklich löschen?',
  PROJECTS_BACKUP_ALL_FINISHED: 'Die Sicherung aller Projekte ist abgeschlossen.',
  PROJECTS_BACKUP_ALL_OPEN: 'Ordner öffnen',
  PROJECTS_BACKUP_ALL_FAILED:
    '{count, plural, one {# Projekt konnte} other {# Projekte konnten}} nicht gesichert werden: {names}. Einzelheiten stehen in der Protokolldatei.',
  PROJECTS_FILTER_BACKUP: 'Projektsicherung',
  PROJECTS_FILTER_CONFIG: 'Projektkonfiguration',
  PROJECTS_SECRETS_MISSING_TITLE: 'Passwörter und Schlüssel erneut eingeben',
  PROJECTS_SECRETS_MISSING_CONTENT:
    'Sicherungen und Konfigurationsdateien enthalten keine Passwörter oder Schlüssel. Für das Projekt <b>{name}</b> müssen Sie diese erneut eingeben:',
  PROJECTS_SECRETS_MISSING_USERS: '{count, plural, one {# Passwort eines Player-Benutzers} other {# Passwörter von Player-Benutzern}}',
  PROJECTS_SECRETS_MISSING_MAP_KEY: 'den Zugriffsschlüssel des Kartenstils',
  PROJECTS_MODIFY_MODIFY_HEADER_TITLE: 'Bearbeiten',
  PROJECTS_MODIFY_PATH_LABEL: 'Projektordner',
  PROJECTS_MODIFY_NAME_LABEL: 'Projektname',
  PROJECTS_MODIFY_PROJECT_INVALID: 'Der Ordner ist kein Trevolo-Projekt',
  PROJECTS_MODIFY_PROJECT_EXISTS: 'Ein Projekt mit diesem Namen existiert bereits',
  PROJECT_NAME_INVALID: 'Der Name {name} kann keinen Projektordner benennen ({reason}).',
  IMPORT_RECORDING_HEADER_TITLE: 'Neue Aufnahme',
  IMPORT_CONFIG_PROJECT_HEADER: 'Projekt aus Konfiguration hinzufügen',
  IMPORT_CONFIG_PROJECT_EXISTS: 'Ein Projekt mit diesem Namen existiert bereits.',
  IMPORT_CONFIG_PROJECT_READ_FAILED: '{filePath} kann nicht als Projektkonfiguration gelesen werden: {message}',
  PROJECTS_ROW_MENU_LABEL: "Mehr für {projectName}",
};

/**
 * In the failed backup text the plural covers the verb as well as the noun, because German changes
 * both: count = 1 gives "1 Projekt konnte", count = 3 gives "3 Projekte konnten", and the shared
 * rest follows. {names} arrives as ready text. The missing secrets sentence ends in a colon, and
 * the USERS and MAP_KEY entries are fragments that complete it. That is why the map key entry
 * starts in lower case with the accusative "den"; changing the lead sentence means checking the
 * grammar of both fragments.
 */
export default projects;
