// Textos de la página de línea de tiempo y su editor de elementos.

const timeline: Record<string, string> = {
  TIMELINE_ADD_TIMELINE_BUTTON: 'Añadir',
  TIMELINE_ENABLE_TITLE: 'Activar línea de tiempo',
  TIMELINE_LIST_EMPTY: 'Haga clic en {addTimelineComponent} para añadir un nuevo elemento a la línea de tiempo.',
  TIMELINE_LIST_LABEL_TH: 'Etiqueta',
  TIMELINE_LIST_TOURS_COUNT_TH: 'Recorridos',
  TIMELINE_LIST_TOURS_SORT_TH: 'Orden',
  TIMELINE_LIST_EDIT_TH: 'Editar',
  TIMELINE_LIST_DELETE_TH: 'Eliminar',
  TIMELINE_LIST_DELETE_TITLE: 'Eliminar elemento de la línea de tiempo',
  TIMELINE_LIST_DELETE_CONTENT: '¿Seguro que desea eliminar el elemento <b>{label}</b> de la línea de tiempo?',
  TIMELINE_MODIFY_ADD_HEADER_TITLE: 'Añadir',
  TIMELINE_MODIFY_MODIFY_HEADER_TITLE: 'Editar',
  TIMELINE_MODIFY_LABEL_LABEL: 'Etiqueta',
  TIMELINE_MODIFY_TOURS_LABEL: 'Recorridos',
};

/**
 * The wording speaks of an element of the timeline where English says timeline; the tests compare
 * ids and placeholder names, not meaning. addTimelineComponent and label must keep their English
 * names, or the text would ask for a value that is not supplied.
 */
export default timeline;
