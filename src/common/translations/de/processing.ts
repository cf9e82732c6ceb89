// The processing log's lines in German.

const processing: Record<string, string> = {
  PROCESS_LOG_NEXT_PLAYER_START: 'Player wird erstellt...',
  PROCESS_LOG_NEXT_PLAYER_END: 'Player für {count} Ansichten in {path} erstellt',
  PROCESS_LOG_COMMON_PLAYER_START: 'Legacy-Player wird erstellt...',
  PROCESS_LOG_COMMON_PLAYER_END: 'Legacy-Player für {count} Ansichten in {path} erstellt',
  PROCESS_LOG_LAMBDA_PLAYER_START: 'Cloud-Player wird veröffentlicht...',
  PROCESS_LOG_LAMBDA_PLAYER_END: 'Cloud-Player mit {count} Ansichten unter {playerUrl} veröffentlicht',
  PROCESS_LOG_LAMBDA_PLAYER_NEXT_START: 'Cloud-Player wird veröffentlicht...',
  PROCESS_LOG_LAMBDA_PLAYER_NEXT_END: 'Cloud-Player mit {count} Ansichten unter {playerUrl} veröffentlicht',
  PROCESS_LOG_CLOUD_UNAVAILABLE: 'Die Veröffentlichung in der Cloud ist in dieser Version nicht verfügbar.',
  PROCESS_LOG_BACKUP: 'Projektsicherung wird in {filePath} erstellt',
  PROCESS_LOG_SKIP_COUNT: '{count} Ansichten werden übersprungen, weil sie auf diesem PC schon vorhanden sind.',
  PROCESS_LOG_TOTAL_COUNT: '{count} Ansichten werden verarbeitet.',
  PROCESS_LOG_SPEC_PATHS: 'Verwendete Kalibrierdateien der Kamera: {specPaths}.',
  PROCESS_LOG_STREETVIEW_SUCCESS: 'Ansicht {id} verarbeitet.',
  NVSTITCH_ERROR_MISSING_FILE: 'Fehlende oder beschädigte Bilder im Datensatz {inputImagesTemplate}',
  PROCESS_LOG_STITCH_SUCCESS: 'Verarbeitung abgeschlossen.',
  PROCESS_LOG_PUBLISH_SUCCESS: 'Veröffentlichung abgeschlossen.',
  PROCESS_LOG_NO_PLAYER: 'Es wurde kein Player erstellt: Der gewählte Player ({player}) wird nur als neuerer Player erstellt, und dieser ist für dieses Projekt ausgeschaltet. Schalten Sie den neueren Player ein oder wählen Sie in den Einstellungen den klassischen Player.',
  PROCESS_SUCCESS: 'Fertig.',
  PROCESS_LOG_SKIP_S3_UPLOAD_CHECK: 'Bereits hochgeladene Ansichten werden gesucht...',
  PROCESS_LOG_SKIP_S3_UPLOAD_COUNT: '{count} Ansichten werden übersprungen, weil sie bereits hochgeladen wurden.',
  PROCESS_LOG_TOTAL_S3_UPLOAD_COUNT: '{count} Ansichten werden veröffentlicht.',
  PROCESS_LOG_STREETVIEW_S3_UPLOAD_SUCCESS: 'Ansicht {id} veröffentlicht.',
  PROCESS_LOG_S3_UPLOAD_NO_TILES: 'In {path} gibt es noch keine Panoramakacheln zum Veröffentlichen.',
  PROCESS_LOG_S3_UNZIP_ERROR: 'Die Kacheln von {ids} wurden hochgeladen, aber das Entpacken in der Cloud konnte nicht gestartet werden: {message}',
  PROCESS_LOG_PUBLIC_ACCESS_BLOCKED: 'Amazon S3 hat abgelehnt, {key} öffentlich zu machen (Access Denied): Ihr AWS-Konto blockiert den öffentlichen Zugriff. Öffnen Sie in der S3-Konsole „Einstellungen für Block Public Access für dieses Konto“, schalten Sie die beiden Einstellungen zu Zugriffssteuerungslisten (ACLs) aus und veröffentlichen Sie erneut. Sind sie bereits aus, geben Sie dem Zugriffsschlüssel die Berechtigung s3:PutObjectAcl.',
  PROCESS_PAGE_LAMBDA_PLAYER_CANT_UPDATE:
    'Der vorhandene Cloud-Player wurde in Ihrem Amazon-Konto nicht gefunden. Wählen Sie beim Veröffentlichen „Neuen Cloud-Player veröffentlichen“ statt „Vorhandenen Cloud-Player aktualisieren“.',
};

/**
 * Text in braces is a marker and not German wording: {count}, {id}, {ids}, {key}, {message} and
 * the others must be spelled as in the English table, while their place in the sentence is free.
 * For example, 3 for {count} turns the total line into "3 Ansichten werden verarbeitet." Quoted
 * labels use the German marks „ and “, which do not end the single-quoted strings. The last entry
 * quotes two publishing choices word for word, so it has to change together with the wording of
 * those choices, or the reader will look for an option that is not there.
 */
export default processing;
