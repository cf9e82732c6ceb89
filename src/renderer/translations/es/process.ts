// The processing page's texts.

const processPage: Record<string, string> = {
  PROCESS_HEADER_LEGACY_TITLE: 'Exportar - Reproductor clásico',
  PROCESS_PLAYER_HEADER_TITLE: 'Procesar',
  PROCESS_PLAYER_LABEL: 'Crear reproductor',
  PROCESS_STREETVIEWS_TILES_LABEL: 'Crear teselas de vistas',
  PROCESS_STREETVIEWS_EQUIRECTANGULAR_LABEL: 'Crear vistas',
  PROCESS_BACKUP_LABEL: 'Crear copia de seguridad del proyecto',
  PROCESS_EXISTING_SKIP_LABEL: 'Omitir vistas existentes',
  PROCESS_OPEN_OUTPUT_PATH_BUTTON: 'Abrir carpeta',
  PROCESS_OPEN_PLAYER_BUTTON: 'Ver reproductor',
  PROCESS_OPEN_PLAYER3_BUTTON: 'Ver player3',
  PROCESS_OPEN_PLAYER2_BUTTON: 'Ver player2',
  PROCESS_OPEN_PLAYER_LEGACY_BUTTON: 'Ver reproductor clásico: krpano',
  PROCESS_OPEN_PLAYER_SERVER_DOWN: 'No se puede abrir el reproductor: el servidor local de reproductores no está funcionando en el puerto {port} ({reason}). Puede que otro programa esté usando ese puerto; la aplicación lo vuelve a intentar cada 10 segundos.',
  PROCESS_OPEN_PLAYER_MESSAGE: 'Procese primero con el botón Iniciar.',
  PROCESS_WITHOUT_PROJECT_HEADER_TITLE: 'Publicar',
  PROCESS_WITHOUT_PROJECT_CONTENT: 'Seleccione primero un proyecto.{br}O <link>descargue</link> 3,14 GB de datos de ejemplo para empezar un proyecto nuevo.',
};

/**
 * The size of the sample data is part of the text, written "3,14 GB" with the Spanish decimal
 * comma where English has a point, so a new size must be entered by hand in each language. The
 * retry time of 10 seconds is fixed text in the same way. Port and reason keep their English names
 * inside the braces, and the link tag surrounds just the verb that is to be clickable.
 */
export default processPage;
