// Texts of the timeline page and its item editor.

const timeline: Record<string, string> = {
  TIMELINE_ADD_TIMELINE_BUTTON: 'Add',
  TIMELINE_ENABLE_TITLE: 'Enable timeline',
  TIMELINE_LIST_EMPTY: 'Click {addTimelineComponent} to add a new timeline.',
  TIMELINE_LIST_LABEL_TH: 'Label',
  TIMELINE_LIST_TOURS_COUNT_TH: 'Tours',
  TIMELINE_LIST_TOURS_SORT_TH: 'Sort',
  TIMELINE_LIST_EDIT_TH: 'Edit',
  TIMELINE_LIST_DELETE_TH: 'Delete',
  TIMELINE_LIST_DELETE_TITLE: 'Delete timeline',
  TIMELINE_LIST_DELETE_CONTENT: 'Are you sure you want to delete timeline <b>{label}</b>?',
  TIMELINE_MODIFY_ADD_HEADER_TITLE: 'Add',
  TIMELINE_MODIFY_MODIFY_HEADER_TITLE: 'Edit',
  TIMELINE_MODIFY_LABEL_LABEL: 'Label',
  TIMELINE_MODIFY_TOURS_LABEL: 'Tours',
};

/**
 * TIMELINE_LIST_EMPTY has addTimelineComponent in the middle of its sentence, so a translation can
 * place it where its own word order wants it. The b tags around label belong to the text and must
 * stay paired, as the ICU parser rejects an unclosed tag.
 */
export default timeline;
