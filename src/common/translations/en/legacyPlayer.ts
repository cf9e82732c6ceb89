// Texts the services write into the legacy PHP player (player.xml, the list of points of interest) where the
// project leaves a setting empty; the interface shows the same texts as the settings' defaults.

const legacyPlayer: Record<string, string> = {
  PLAYER_COMPANYDESC_DEFAULT: 'Your Company',
  PLAYER_COMPANYURL_DEFAULT: 'https://www.example.com',
  PLAYER_INFODESC_DEFAULT: 'More info',
  PLAYER_INFOURL_DEFAULT: 'https://www.example.com/project',
  PLAYER_PERMALINK_DEFAULT: 'Permalink',
  PLAYER_POI_DROPDOWN_LABEL_DEFAULT: 'POI list',
  PLAYER_POI_DROPDOWN_SELECT_POI_DEFAULT: 'Select POI',
  PLAYER_REPORTLABEL_DEFAULT: 'Report a problem',
  PLAYER_REPORTSUBJECT_DEFAULT: 'Report a problem',
  PLAYER_REPORTCONTENT_DEFAULT:
    'Thank you for helping us by reporting content which may be in violation of our standards.\n\nWhy are you reporting this streetview:\n\nStreetview permalink: {permalink}',
  PLAYER_DATELABEL_DEFAULT: 'Image capture: ',
  PLAYER_TIMELINE_LABEL_DEFAULT: 'Timeline',
  PLAYER_TIMELINE_MISSING_DEFAULT: 'Misconfiguration in player.xml: Start streetview  must belong to start timeline .',
  PLAYER_POI_FIRST_LABEL: 'First',
  PLAYER_POI_LAST_LABEL: 'Last',
  BASE_LAYER_SWITCHER_URL_SELECT_LABEL_PLACEHOLDER: 'Custom',
  BASE_LAYER_SWITCHER_URL_SELECT_ATTRIBUTION_PLACEHOLDER:
    `© '<a href="https://www.example.com" target="_blank">'Your Company'</a>'. All rights reserved.`,
};

export default legacyPlayer;
