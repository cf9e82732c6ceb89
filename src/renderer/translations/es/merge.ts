// The merge page's texts.

const merge: Record<string, string> = {
  MERGE_PLAYERS_PROJECTS_FOR_MERGE_LABEL: 'Reproductores que unir',
  MERGE_PLAYERS_PROJECTS_FOR_MERGE_HELPER: 'Solo se pueden unir proyectos con reproductor creado.',
  MERGE_PLAYERS_PROCESS_STREETVIEW_TILES: 'Copiar teselas de panoramas',
  MERGE_PLAYERS_NO_PROJECT_SELECTED_ERROR: 'Solo se pueden unir reproductores existentes. Cree primero un reproductor para este proyecto.',
  MERGE_PLAYERS_OUTPUT_PATH_OPEN_BUTTON: 'Abrir carpeta de salida',
  MERGE_PLAYERS_LOG_MESSAGE: '{projects} unidos en {project}.{br}Carpeta del reproductor unido: {mergedPath}.',
  MERGE_PLAYERS_STOPPED_MESSAGE: 'Detenido: {projects} unidos en {project}, {copied} de {total} carpetas de teselas copiadas.{br}Carpeta del reproductor unido: {mergedPath}.',
  MERGE_PLAYERS_CONFIRM_TITLE: 'Advertencia',
  MERGE_PLAYERS_CONFIRM_CONTENT: '¿Sobrescribir el reproductor creado antes?',
};

/**
 * MERGE_PLAYERS_STOPPED_MESSAGE extends the finished message with copied and total: 3 and 8 read
 * "3 de 8 carpetas de teselas copiadas". The tests sort placeholder names before comparing, so
 * their order in the sentence is free, but each must occur as often as in English.
 */
export default merge;
