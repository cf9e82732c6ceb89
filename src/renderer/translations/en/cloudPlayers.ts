// Texts of the cloud player page, its user editor, the deletion dialog, the visit statistics and the list of
// published players.

const cloudPlayers: Record<string, string> = {
  LAMBDA_PLAYER_HEADER_LEGACY_TITLE: 'Cloud player - Legacy Player',
  LAMBDA_PLAYER_ADD_USER_BUTTON: 'Add user',
  PROCESS_DELETE_LAMBDA_PLAYER_BUTTON: 'Delete Cloud player',
  LAMBDA_PLAYER_GENERAL_TAB: 'General',
  LAMBDA_PLAYER_USERS_TAB: 'Users',
  LAMBDA_PLAYER_STATS_TAB: 'Statistics',
  LAMBDA_PLAYER_USERS_ENABLE_TITLE: 'Enable authentication',
  LAMBDA_PLAYER_USERS_DELETE_CONFIRM_TITLE: 'Delete',
  LAMBDA_PLAYER_USERS_DELETE_CONFIRM_CONTENT: 'Delete user <b>{username}</b>?',
  USERS_LIST_EMPTY: 'Click {addUserComponent} to add a new user.',
  USERS_LIST_USERNAME_TH: 'Username',
  USERS_LIST_EDIT_TH: 'Edit',
  USERS_LIST_DELETE_TH: 'Delete',
  USERS_HEADER_TITLE: 'Users',
  USERS_MODIFY_MODIFY_HEADER_TITLE: 'Edit',
  USERS_MODIFY_ADD_HEADER_TITLE: 'Add',
  USERS_MODIFY_USERNAME_LABEL: 'Username',
  USERS_MODIFY_PASSWORD_LABEL: 'Password',
  PROCESS_AWS_DELETE_HEADER: 'Delete Cloud player',
  PROCESS_AWS_DELETE_MESSAGE: 'Delete Player <b>{name}</b> and the streetview-tiles from the Cloud? This action cannot be undone.',
  PROCESS_AWS_DELETE_CONFIRM_TITLE: 'Type the name of the project to confirm deletion:',
  PROCESS_AWS_STATS_FROM_LABEL: 'From',
  PROCESS_AWS_STATS_TO_LABEL: 'To',
  PROCESS_AWS_LIST_PROJECT_TH: 'Project',
  PROCESS_AWS_LIST_DATE_TH: 'Publish date',
  PROCESS_AWS_LIST_REGION_TH: 'Region',
  PROCESS_AWS_LIST_OPEN_TH: 'Open',
  PROCESS_AWS_LIST_STATS_TH: 'Statistics',
  PROCESS_AWS_LIST_DELETE_TH: 'Delete',
  PROCESS_AWS_LIST_STATS_TITLE: 'Statistics - {projectName}',
  PUBLISHED_PLAYERS_LEGACY_ENABLED_TITLE: 'Show Legacy Player cloud players',
  PUBLISHED_PLAYERS_ACCESS_KEY_EMPTY: 'Please enter your own Amazon AWS keys.',
};

/**
 * Ids must be unique beyond this table, since the English index spreads it into one flat object;
 * the shared prefix PROCESS_AWS_ is also used by the publishing panel's table, so check both
 * before adding one. {name} in the deletion message and {projectName} in the statistics title are
 * different placeholders and cannot be interchanged: each is looked up under its own name. With
 * projectName "Harbour" the title reads "Statistics - Harbour". Similar labels, such as the two
 * "Delete" column headings, keep separate ids so that one can change without the other.
 */
export default cloudPlayers;
