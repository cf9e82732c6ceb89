// Texte des Veröffentlichungsbereichs und der Veröffentlichung in der Cloud.

const cloud: Record<string, string> = {
  PROCESS_AWS_HEADER_TITLE: 'Veröffentlichen',
  PROCESS_LAMBDA_PLAYER_LABEL: 'In der Amazon Cloud veröffentlichen',
  PROCESS_LAMBDA_PLAYER_UPDATE_LABEL: 'Vorhandenen Cloud-Player aktualisieren',
  PROCESS_LAMBDA_PLAYER_CREATE_LABEL: 'Neuen Cloud-Player veröffentlichen',
  PROCESS_AWS_HINT_MESSAGE: 'Sie können auch selbst auf einem beliebigen Server oder in einer Cloud veröffentlichen, z. B. per FTP.',
  PROCESS_AWS_ACCESS_KEY_ID_LABEL: 'Zugriffsschlüssel-ID',
  PROCESS_AWS_ACCESS_KEY_SECRET_LABEL: 'Geheimer Zugriffsschlüssel',
  PROCESS_AWS_REGION_LABEL: 'Region',
  PROCESS_OPEN_LAMBDA_PLAYER_BUTTON: 'Cloud-Player öffnen',
};

/**
 * None of these texts holds a placeholder or tag, so any of them can be reworded freely while its
 * id stays. The update and create labels tell an existing cloud player from a new one; keep that
 * difference.
 */
export default cloud;
