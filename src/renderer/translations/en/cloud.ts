// Texts of the publishing panel and of publishing to the cloud.

const cloud: Record<string, string> = {
  PROCESS_AWS_HEADER_TITLE: 'Publish',
  PROCESS_LAMBDA_PLAYER_LABEL: 'Publish to Amazon cloud',
  PROCESS_LAMBDA_PLAYER_UPDATE_LABEL: 'Update existing Cloud player',
  PROCESS_LAMBDA_PLAYER_CREATE_LABEL: 'Publish a new Cloud Player',
  PROCESS_AWS_HINT_MESSAGE: 'Alternatively you can publish manually to any server or cloud. E.g. by ftp.',
  PROCESS_AWS_ACCESS_KEY_ID_LABEL: 'Access key ID',
  PROCESS_AWS_ACCESS_KEY_SECRET_LABEL: 'Secret access key',
  PROCESS_AWS_REGION_LABEL: 'Region',
  PROCESS_OPEN_LAMBDA_PLAYER_BUTTON: 'Open Cloud player',
};

/**
 * Each id here also exists in the German table. Adding, renaming or removing one means doing the
 * same there, because the Record type does not tie the two tables together.
 */
export default cloud;
