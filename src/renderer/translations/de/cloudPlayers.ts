// Texte der Cloud-Player-Seite, des Benutzereditors, des Löschdialogs, der Besuchsstatistik und der Liste der
// veröffentlichten Player.

const cloudPlayers: Record<string, string> = {
  LAMBDA_PLAYER_HEADER_LEGACY_TITLE: 'Cloud-Player - Legacy Player',
  LAMBDA_PLAYER_ADD_USER_BUTTON: 'Benutzer hinzufügen',
  PROCESS_DELETE_LAMBDA_PLAYER_BUTTON: 'Cloud-Player löschen',
  LAMBDA_PLAYER_GENERAL_TAB: 'Allgemein',
  LAMBDA_PLAYER_USERS_TAB: 'Benutzer',
  LAMBDA_PLAYER_STATS_TAB: 'Statistik',
  LAMBDA_PLAYER_USERS_ENABLE_TITLE: 'Anmeldung aktivieren',
  LAMBDA_PLAYER_USERS_DELETE_CONFIRM_TITLE: 'Löschen',
  LAMBDA_PLAYER_USERS_DELETE_CONFIRM_CONTENT: 'Benutzer <b>{username}</b> löschen?',
  USERS_LIST_EMPTY: 'Klicken Sie auf {addUserComponent}, um einen neuen Benutzer anzulegen.',
  USERS_LIST_USERNAME_TH: 'Benutzername',
  USERS_LIST_EDIT_TH: 'Bearbeiten',
  USERS_LIST_DELETE_TH: 'Löschen',
  USERS_HEADER_TITLE: 'Benutzer',
  USERS_MODIFY_MODIFY_HEADER_TITLE: 'Bearbeiten',
  USERS_MODIFY_ADD_HEADER_TITLE: 'Hinzufügen',
  USERS_MODIFY_USERNAME_LABEL: 'Benutzername',
  USERS_MODIFY_PASSWORD_LABEL: 'Passwort',
  PROCESS_AWS_DELETE_HEADER: 'Cloud-Player löschen',
  PROCESS_AWS_DELETE_MESSAGE: 'Player <b>{name}</b> und die Streetview-Kacheln aus der Cloud löschen? Dies kann nicht rückgängig gemacht werden.',
  PROCESS_AWS_DELETE_CONFIRM_TITLE: 'Geben Sie zur Bestätigung den Namen des Projekts ein:',
  PROCESS_AWS_STATS_FROM_LABEL: 'Von',
  PROCESS_AWS_STATS_TO_LABEL: 'Bis',
  PROCESS_AWS_LIST_PROJECT_TH: 'Projekt',
  PROCESS_AWS_LIST_DATE_TH: 'Veröffentlicht am',
  PROCESS_AWS_LIST_REGION_TH: 'Region',
  PROCESS_AWS_LIST_OPEN_TH: 'Öffnen',
  PROCESS_AWS_LIST_STATS_TH: 'Statistik',
  PROCESS_AWS_LIST_DELETE_TH: 'Löschen',
  PROCESS_AWS_LIST_STATS_TITLE: 'Statistik - {projectName}',
  PUBLISHED_PLAYERS_LEGACY_ENABLED_TITLE: 'Cloud-Player des Legacy Players anzeigen',
  PUBLISHED_PLAYERS_ACCESS_KEY_EMPTY: 'Bitte geben Sie Ihre eigenen Amazon-AWS-Schlüssel ein.',
};

/**
 * The names in braces are a contract with the code that formats the text: {addUserComponent},
 * {username}, {name} and {projectName} must be spelt as in the English table, though German may
 * move them. With username "gast" the question reads "Benutzer gast löschen?", the name being
 * wrapped in the <b> pair. The deletion message and the confirmation title belong together: the
 * first says the step cannot be undone, the second asks for the project's name to be typed, so a
 * rewording has to keep both the warning and the instruction.
 */
export default cloudPlayers;
