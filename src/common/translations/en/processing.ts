// The processing log's lines, written by the services in the interface language to the page and the log file.

const processing: Record<string, string> = {
  PROCESS_LOG_NEXT_PLAYER_START: 'Generating Player...',
  PROCESS_LOG_NEXT_PLAYER_END: 'Generated Player for {count} streetviews in {path}',
  PROCESS_LOG_COMMON_PLAYER_START: 'Generating Legacy Player...',
  PROCESS_LOG_COMMON_PLAYER_END: 'Generated Legacy Player for {count} streetviews in {path}',
  PROCESS_LOG_LAMBDA_PLAYER_START: 'Publishing Cloud player...',
  PROCESS_LOG_LAMBDA_PLAYER_END: 'Published Cloud player with {count} streetviews to {playerUrl}',
  PROCESS_LOG_LAMBDA_PLAYER_NEXT_START: 'Publishing Cloud player...',
  PROCESS_LOG_LAMBDA_PLAYER_NEXT_END: 'Published Cloud player with {count} streetviews to {playerUrl}',
  PROCESS_LOG_CLOUD_UNAVAILABLE: 'Publishing to the cloud is not available in this version.',
  PROCESS_LOG_BACKUP: 'Creating project backup in {filePath}',
  PROCESS_LOG_SKIP_COUNT: 'Skipping processing {count} streetviews because they already exist on this PC.',
  PROCESS_LOG_TOTAL_COUNT: 'Processing {count} streetviews.',
  PROCESS_LOG_SPEC_PATHS: 'Using the following camera calibration files: {specPaths}.',
  PROCESS_LOG_STREETVIEW_SUCCESS: 'Processed streetview {id}.',
  NVSTITCH_ERROR_MISSING_FILE: 'Missing or corrupt images in data-set {inputImagesTemplate}',
  PROCESS_LOG_STITCH_SUCCESS: 'Finished processing.',
  PROCESS_LOG_PUBLISH_SUCCESS: 'Finished publishing.',
  PROCESS_LOG_NO_PLAYER: 'No player was built: the chosen player ({player}) is built only as the newer player, which is switched off for this project. Switch the newer player on, or choose the legacy player in the preferences.',
  PROCESS_SUCCESS: 'Done.',
  PROCESS_LOG_SKIP_S3_UPLOAD_CHECK: 'Checking for already uploaded streetviews...',
  PROCESS_LOG_SKIP_S3_UPLOAD_COUNT: 'Skipping publishing {count} streetviews because they already have been uploaded.',
  PROCESS_LOG_TOTAL_S3_UPLOAD_COUNT: 'Publishing {count} streetviews.',
  PROCESS_LOG_STREETVIEW_S3_UPLOAD_SUCCESS: 'Published streetview {id}.',
  PROCESS_LOG_S3_UPLOAD_NO_TILES: 'No panorama tiles to publish yet in {path}.',
  PROCESS_LOG_S3_UNZIP_ERROR: 'The tiles of {ids} were uploaded, but unpacking them in the cloud could not be started: {message}',
  PROCESS_LOG_PUBLIC_ACCESS_BLOCKED: 'Amazon S3 refused to make {key} public (Access Denied): your AWS account blocks public access. In the S3 console, open "Block Public Access settings for this account", turn off the two settings about access control lists (ACLs), and publish again. If they are already off, give the access key the permission s3:PutObjectAcl.',
  PROCESS_PAGE_LAMBDA_PLAYER_CANT_UPDATE:
    'Existing Cloud player was not found in your Amazon account. Consider choosing "Publish a new Cloud Player" instead of "Update existing Cloud player" when publishing.',
};

/**
 * The markers here set the names that the translations repeat, so renaming one, say {playerUrl},
 * means changing it in the German and Arabic tables and in the code that supplies the value. The
 * LAMBDA_PLAYER and LAMBDA_PLAYER_NEXT pairs hold the same words under separate keys; a change to
 * one leaves the other as it was. Skipped and handled streetviews have separate lines, both for
 * processing and for publishing: with 10 streetviews, 4 of them already present, the log can say
 * that it skips 4 and processes 6. The access message names s3:PutObjectAcl literally, because
 * that is the permission's identifier in AWS.
 */
export default processing;
