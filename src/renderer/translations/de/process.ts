// The processing page's texts.

const processPage: Record<string, string> = {
  PROCESS_HEADER_LEGACY_TITLE: 'Export - Legacy-Player',
  PROCESS_PLAYER_HEADER_TITLE: 'Verarbeiten',
  PROCESS_PLAYER_LABEL: 'Player erstellen',
  PROCESS_STREETVIEWS_TILES_LABEL: 'Streetview-Kacheln erstellen',
  PROCESS_STREETVIEWS_EQUIRECTANGULAR_LABEL: 'Streetviews erstellen',
  PROCESS_BACKUP_LABEL: 'Projektsicherung erstellen',
  PROCESS_EXISTING_SKIP_LABEL: 'Vorhandene Streetviews überspringen',
  PROCESS_OPEN_OUTPUT_PATH_BUTTON: 'Ordner öffnen',
  PROCESS_OPEN_PLAYER_BUTTON: 'Player ansehen',
  PROCESS_OPEN_PLAYER3_BUTTON: 'player3 ansehen',
  PROCESS_OPEN_PLAYER2_BUTTON: 'player2 ansehen',
  PROCESS_OPEN_PLAYER_LEGACY_BUTTON: 'Legacy-Player ansehen: krpano',
  PROCESS_OPEN_PLAYER_SERVER_DOWN: 'Der Player kann nicht geöffnet werden: Der lokale Player-Server läuft nicht auf Port {port} ({reason}). Möglicherweise belegt ein anderes Programm diesen Port; die Anwendung versucht es alle 10 Sekunden erneut.',
  PROCESS_OPEN_PLAYER_MESSAGE: 'Zuerst mit der Schaltfläche Start verarbeiten.',
  PROCESS_WITHOUT_PROJECT_HEADER_TITLE: 'Veröffentlichen',
  PROCESS_WITHOUT_PROJECT_CONTENT: 'Bitte zuerst ein Projekt wählen.{br}Oder <link>laden Sie</link> 3,14 GB Beispieldaten herunter, um ein neues Projekt zu beginnen.',
};

/**
 * Naming the constant processPage keeps it from shadowing Node's global process. In the server
 * message {port} and {reason} are filled in, but the 10 seconds are fixed text, so a different
 * retry interval means changing the sentence in each language. The <link> pair encloses the words
 * that become the link and must stay balanced; German grammar decides which words those are. The
 * download size is likewise literal, written with a decimal comma.
 */
export default processPage;
