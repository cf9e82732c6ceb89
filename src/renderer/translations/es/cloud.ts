// Textos del panel de publicación y de la publicación en la nube.

const cloud: Record<string, string> = {
  PROCESS_AWS_HEADER_TITLE: 'Publicar',
  PROCESS_LAMBDA_PLAYER_LABEL: 'Publicar en la nube de Amazon',
  PROCESS_LAMBDA_PLAYER_UPDATE_LABEL: 'Actualizar el reproductor en la nube existente',
  PROCESS_LAMBDA_PLAYER_CREATE_LABEL: 'Publicar un nuevo reproductor en la nube',
  PROCESS_AWS_HINT_MESSAGE: 'También puede publicar manualmente en cualquier servidor o nube, por ejemplo por FTP.',
  PROCESS_AWS_ACCESS_KEY_ID_LABEL: 'ID de clave de acceso',
  PROCESS_AWS_ACCESS_KEY_SECRET_LABEL: 'Clave de acceso secreta',
  PROCESS_AWS_REGION_LABEL: 'Región',
  PROCESS_OPEN_LAMBDA_PLAYER_BUTTON: 'Abrir el reproductor en la nube',
};

/**
 * The prefixes PROCESS_AWS_ and PROCESS_LAMBDA_PLAYER_ do not mark this table alone:
 * cloudPlayers.ts has PROCESS_AWS_ ids as well. An id may stand in one of the two only, because
 * merging the tables would silently keep a single text.
 */
export default cloud;
