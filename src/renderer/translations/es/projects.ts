// Texts of the start page, project creation and editing, and the configuration import.

const projects: Record<string, string> = {
  PROJECTS_MORE_BUTTON: 'Más',
  PROJECTS_IMPORT_CONFIG_PROJECT_BUTTON: 'Añadir proyecto desde configuración',
  PROJECTS_RESTORE_PROJECTS_BUTTON: 'Importar copias de seguridad',
  PROJECTS_BACKUP_ALL_BUTTON: 'Copiar todos',
  PROJECTS_UPGRADING_MESSAGE: 'La base de datos se está actualizando.',
  PROJECTS_LIST_EMPTY:
    'Todavía no hay proyectos.{br}Empiece un proyecto en la sección <b>Importar</b> del menú. ¿No tiene grabaciones a mano? Descargue el <link>conjunto de datos de ejemplo</link>.',
  PROJECTS_LIST_NAME_TH: 'Proyecto',
  PROJECTS_LIST_STREETVIEWS_TH: 'Streetviews',
  PROJECTS_LIST_DATE_TH: 'Fecha de creación',
  PROJECTS_LIST_EDIT_MENU: 'Editar',
  PROJECTS_LIST_BACKUP_MENU: 'Copia de seguridad',
  PROJECTS_LIST_DELETE_MENU: 'Eliminar',
  PROJECTS_LIST_EXPORT_CONFIG_MENU: 'Exportar configuración',
  PROJECTS_LIST_DELETE_TITLE: 'Eliminar proyecto',
  PROJECTS_LIST_DELETE_CONTENT: '¿Seguro que desea eliminar el proyecto <b>{name}</b>?',
  PROJECTS_BACKUP_ALL_FINISHED: 'La copia de seguridad de todos los proyectos ha terminado.',
  PROJECTS_BACKUP_ALL_OPEN: 'Abrir carpeta',
  PROJECTS_BACKUP_ALL_FAILED:
    '{count, plural, one {# proyecto no se pudo copiar} other {# proyectos no se pudieron copiar}}: {names}. El archivo de registro tiene los detalles.',
  PROJECTS_FILTER_BACKUP: 'Copia de seguridad de proyecto',
  PROJECTS_FILTER_CONFIG: 'Configuración de proyecto',
  PROJECTS_SECRETS_MISSING_TITLE: 'Vuelva a introducir contraseñas y claves',
  PROJECTS_SECRETS_MISSING_CONTENT:
    'Las copias de seguridad y los archivos de configuración no contienen contraseñas ni claves. Para el proyecto <b>{name}</b> debe volver a introducir:',
  PROJECTS_SECRETS_MISSING_USERS: '{count, plural, one {# contraseña de usuario del reproductor} other {# contraseñas de usuarios del reproductor}}',
  PROJECTS_SECRETS_MISSING_MAP_KEY: 'la clave de acceso del estilo de mapa',
  PROJECTS_MODIFY_MODIFY_HEADER_TITLE: 'Editar',
  PROJECTS_MODIFY_PATH_LABEL: 'Carpeta del proyecto',
  PROJECTS_MODIFY_NAME_LABEL: 'Nombre del proyecto',
  PROJECTS_MODIFY_PROJECT_INVALID: 'La carpeta no es un proyecto de Trevolo',
  PROJECTS_MODIFY_PROJECT_EXISTS: 'Ya existe un proyecto con este nombre',
  PROJECT_NAME_INVALID: 'El nombre {name} no sirve como carpeta de proyecto ({reason}).',
  IMPORT_RECORDING_HEADER_TITLE: 'Nueva grabación',
  IMPORT_CONFIG_PROJECT_HEADER: 'Añadir proyecto desde configuración',
  IMPORT_CONFIG_PROJECT_EXISTS: 'Ya existe un proyecto con este nombre.',
  IMPORT_CONFIG_PROJECT_READ_FAILED: 'No se puede leer {filePath} como configuración de proyecto: {message}',
  PROJECTS_ROW_MENU_LABEL: "Más para {projectName}",
};

/**
 * PROJECTS_SECRETS_MISSING_CONTENT ends in a colon, and the _USERS and _MAP_KEY texts are
 * fragments that complete it, which is why they start with a number or a small letter and have no
 * full stop. Their count picks the form: 1 gives "1 contraseña de usuario del reproductor", 3
 * gives "3 contraseñas de usuarios del reproductor". In PROJECTS_BACKUP_ALL_FAILED the names
 * follow the plural block as one ready-made text, so only the words before the colon change with
 * the count. A plural branch should begin with #, since the placeholder test would take a leading
 * word for a placeholder name.
 */
export default projects;
