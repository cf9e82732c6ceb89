// Textos de la página del reproductor en la nube, del editor de usuarios, del diálogo de borrado, de las
// estadísticas de visitas y de la lista de reproductores publicados.

const cloudPlayers: Record<string, string> = {
  LAMBDA_PLAYER_HEADER_LEGACY_TITLE: 'Reproductor en la nube - Legacy Player',
  LAMBDA_PLAYER_ADD_USER_BUTTON: 'Añadir usuario',
  PROCESS_DELETE_LAMBDA_PLAYER_BUTTON: 'Borrar reproductor en la nube',
  LAMBDA_PLAYER_GENERAL_TAB: 'General',
  LAMBDA_PLAYER_USERS_TAB: 'Usuarios',
  LAMBDA_PLAYER_STATS_TAB: 'Estadísticas',
  LAMBDA_PLAYER_USERS_ENABLE_TITLE: 'Activar autenticación',
  LAMBDA_PLAYER_USERS_DELETE_CONFIRM_TITLE: 'Borrar',
  LAMBDA_PLAYER_USERS_DELETE_CONFIRM_CONTENT: '¿Borrar el usuario <b>{username}</b>?',
  USERS_LIST_EMPTY: 'Pulse {addUserComponent} para añadir un usuario nuevo.',
  USERS_LIST_USERNAME_TH: 'Nombre de usuario',
  USERS_LIST_EDIT_TH: 'Editar',
  USERS_LIST_DELETE_TH: 'Borrar',
  USERS_HEADER_TITLE: 'Usuarios',
  USERS_MODIFY_MODIFY_HEADER_TITLE: 'Editar',
  USERS_MODIFY_ADD_HEADER_TITLE: 'Añadir',
  USERS_MODIFY_USERNAME_LABEL: 'Nombre de usuario',
  USERS_MODIFY_PASSWORD_LABEL: 'Contraseña',
  PROCESS_AWS_DELETE_HEADER: 'Borrar reproductor en la nube',
  PROCESS_AWS_DELETE_MESSAGE: '¿Borrar el reproductor <b>{name}</b> y las teselas de streetview de la nube? Esta acción no se puede deshacer.',
  PROCESS_AWS_DELETE_CONFIRM_TITLE: 'Escriba el nombre del proyecto para confirmar el borrado:',
  PROCESS_AWS_STATS_FROM_LABEL: 'Desde',
  PROCESS_AWS_STATS_TO_LABEL: 'Hasta',
  PROCESS_AWS_LIST_PROJECT_TH: 'Proyecto',
  PROCESS_AWS_LIST_DATE_TH: 'Fecha de publicación',
  PROCESS_AWS_LIST_REGION_TH: 'Región',
  PROCESS_AWS_LIST_OPEN_TH: 'Abrir',
  PROCESS_AWS_LIST_STATS_TH: 'Estadísticas',
  PROCESS_AWS_LIST_DELETE_TH: 'Borrar',
  PROCESS_AWS_LIST_STATS_TITLE: 'Estadísticas - {projectName}',
  PUBLISHED_PLAYERS_LEGACY_ENABLED_TITLE: 'Mostrar reproductores en la nube del Legacy Player',
  PUBLISHED_PLAYERS_ACCESS_KEY_EMPTY: 'Introduzca sus propias claves de Amazon AWS.',
};

/**
 * Several ids carry the same Spanish word, such as "Borrar" for a column, a dialog title and a
 * button's shorter form; each place has its own id, so a reworded one leaves the others as they
 * are. Four texts take values: addUserComponent, username, name and projectName, where a project
 * called Centro gives "Estadísticas - Centro". Those names must stay as in the English table,
 * since a translated placeholder would find no value. PROCESS_AWS_DELETE_CONFIRM_TITLE asks for
 * the project's name to be typed, so its wording has to agree with what the dialog compares.
 */
export default cloudPlayers;
