// Texts the services write into the legacy PHP player where the project leaves a setting empty.

const legacyPlayer: Record<string, string> = {
  PLAYER_COMPANYDESC_DEFAULT: 'Ihr Unternehmen',
  PLAYER_COMPANYURL_DEFAULT: 'https://www.example.com',
  PLAYER_INFODESC_DEFAULT: 'Mehr Informationen',
  PLAYER_INFOURL_DEFAULT: 'https://www.example.com/project',
  PLAYER_PERMALINK_DEFAULT: 'Permalink',
  PLAYER_POI_DROPDOWN_LABEL_DEFAULT: 'POI-Liste',
  PLAYER_POI_DROPDOWN_SELECT_POI_DEFAULT: 'POI auswählen',
  PLAYER_REPORTLABEL_DEFAULT: 'Problem melden',
  PLAYER_REPORTSUBJECT_DEFAULT: 'Problem melden',
  PLAYER_REPORTCONTENT_DEFAULT:
    'Danke, dass Sie uns Inhalte melden, die gegen unsere Richtlinien verstoßen könnten.\n\nWarum melden Sie diese Ansicht:\n\nPermalink der Ansicht: {permalink}',
  PLAYER_DATELABEL_DEFAULT: 'Aufnahme: ',
  PLAYER_TIMELINE_LABEL_DEFAULT: 'Zeitachse',
  PLAYER_TIMELINE_MISSING_DEFAULT: 'Fehler in player.xml: Die Startansicht  muss zur Start-Zeitachse  gehören.',
  PLAYER_POI_FIRST_LABEL: 'Erste',
  PLAYER_POI_LAST_LABEL: 'Letzte',
  BASE_LAYER_SWITCHER_URL_SELECT_LABEL_PLACEHOLDER: 'Eigene',
  BASE_LAYER_SWITCHER_URL_SELECT_ATTRIBUTION_PLACEHOLDER:
    `© '<a href="https://www.example.com" target="_blank">'Ihr Unternehmen'</a>'. Alle Rechte vorbehalten.`,
};

/**
 * The report text is one string in which each \n\n makes an empty line: thanks, then the question,
 * then the permalink. The question is left open so that the reader can write an answer below it.
 * The attribution is a template literal without any ${}, so it is plain text; the backticks let
 * the double quotes of the HTML attributes and the single quotes stand unescaped.
 */
export default legacyPlayer;
