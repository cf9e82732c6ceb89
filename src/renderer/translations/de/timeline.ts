// Texte der Zeitleistenseite und ihres Eintragseditors.

const timeline: Record<string, string> = {
  TIMELINE_ADD_TIMELINE_BUTTON: 'Hinzufügen',
  TIMELINE_ENABLE_TITLE: 'Zeitleiste aktivieren',
  TIMELINE_LIST_EMPTY: 'Klicken Sie auf {addTimelineComponent}, um einen neuen Zeitleisteneintrag hinzuzufügen.',
  TIMELINE_LIST_LABEL_TH: 'Bezeichnung',
  TIMELINE_LIST_TOURS_COUNT_TH: 'Touren',
  TIMELINE_LIST_TOURS_SORT_TH: 'Reihenfolge',
  TIMELINE_LIST_EDIT_TH: 'Bearbeiten',
  TIMELINE_LIST_DELETE_TH: 'Löschen',
  TIMELINE_LIST_DELETE_TITLE: 'Zeitleisteneintrag löschen',
  TIMELINE_LIST_DELETE_CONTENT: 'Wollen Sie den Zeitleisteneintrag <b>{label}</b> wirklich löschen?',
  TIMELINE_MODIFY_ADD_HEADER_TITLE: 'Hinzufügen',
  TIMELINE_MODIFY_MODIFY_HEADER_TITLE: 'Bearbeiten',
  TIMELINE_MODIFY_LABEL_LABEL: 'Bezeichnung',
  TIMELINE_MODIFY_TOURS_LABEL: 'Touren',
};

/**
 * The text for an empty list is a whole sentence around {addTimelineComponent}, not pieces joined
 * in code, so German can put its verb and comma where they belong. The comma directly after the
 * placeholder is part of the sentence and has to stay.
 */
export default timeline;
