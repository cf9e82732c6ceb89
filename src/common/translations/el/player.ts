// Built-in texts of the newer players; Greek serves the players only.

const player: Record<string, string> = {
  PLAYER_SHARE_COPIED_CLIPBOARD: 'Ο σύνδεσμος αντιγράφηκε στο πρόχειρο',
  PLAYER_SHARE_COPIED_CLIPBOARD_ERROR: 'Δεν είναι διαθέσιμο στην προεπισκόπηση.',
  PLAYER_SHARE_TOOLTIP: 'Κοινοποίηση',
  PLAYER_SEARCH_TOOLTIP: 'Αναζήτηση',
  PLAYER_LAYOUT_MINIMIZE_TOOLTIP: 'Ελαχιστοποίηση',
  PLAYER_LAYOUT_SWITCH_TOOLTIP: 'Πλήρης οθόνη',
  PLAYER_TIMELINE_ERROR_NO_NEARBY_STREETVIEWS: 'Δεν υπάρχουν πανοράματα δρόμου κοντά στη χρονογραμμή {timeline}.',
  PLAYER_TIMELINE_TOOLTIP: 'Χρονογραμμές',
  PLAYER_STREETVIEW_CAPTURED_DATE_LABEL: 'Ημερομηνία λήψης',
  PLAYER_STREETVIEW_LATLON_LABEL: 'Γ. πλάτος/Γ. μήκος',
  PLAYER_STREETVIEW_FLOW_PREVIOUS_TOOLTIP: 'Προηγούμενο πανόραμα',
  PLAYER_STREETVIEW_FLOW_NEXT_TOOLTIP: 'Επόμενο πανόραμα',
  PLAYER_STREETVIEW_MAXIMIZE_TOOLTIP: 'Μεγιστοποίηση πανοράματος',
  PLAYER_MAP_ATTRIBUTIONS_TOOLTIP: 'Νομικές σημειώσεις δεδομένων χάρτη',
  PLAYER_MAP_BASEMAP_TOOLTIP: 'Υπόβαθρο χάρτη',
  PLAYER_MAP_MY_LOCATION_TOOLTIP: 'Η τοποθεσία σας',
  PLAYER_MAP_ZOOM_LEVEL_TOOLTIP: 'Επίπεδο μεγέθυνσης χάρτη',
  PLAYER_MAP_MAXIMIZE_TOOLTIP: 'Μεγιστοποίηση χάρτη',
  PLAYER_PLAY_SPEED_TOOLTIP: 'Ταχύτητα αναπαραγωγής',
  PLAYER_PLAY_DIRECTION_TOOLTIP: 'Κατεύθυνση αναπαραγωγής',
  PLAYER_TOUR_POSITION_TOOLTIP: 'Θέση στη διαδρομή',
  PLAYER_PLAY_START_TOOLTIP: 'Αναπαραγωγή',
  PLAYER_PLAY_STOP_TOOLTIP: 'Διακοπή',
  PLAYER_LANGUAGE_SELECT_TOOLTIP: 'Γλώσσα',
};

/**
 * The 24 keys are the same as in the English, German and Arabic player tables, though the
 * clipboard error stands second here and last there; since entries are found by name, the
 * difference has no effect. There is no Greek counterpart to the tables for the processing log or
 * the legacy player, so code that picks a table by language cannot assume that all three kinds
 * exist for Greek. {timeline} keeps its Latin spelling.
 */
export default player;
