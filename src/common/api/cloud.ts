// Publishing to the user's AWS account. Every call works with the key pair of the settings (kept in protected
// storage) and the region it is given; failures keep the service's error code as their name.

/** What a created legacy cloud player consists of; the project keeps it in `process.lambdaPlayerPublishResult`. */
export interface LambdaPlayerPublishResult {
  lambda: { role: string; name: string; region: string; sharedRole?: true };
  /** The proxy API: its id and the public address of its stage, without a final "/". */
  api?: { id: string; url: string; module?: string; deploy?: unknown };
  s3key?: string;
  /** Local path of the code archive. */
  archive?: string;
}

/** What publishing the newer player answers; `process` is the project change of a new player (none on update). */
export interface PlayerNextPublished {
  playerUrl: string;
  process?: { s3Bucket: string; playerNextUrl: string; lambdaPlayerUpdate: true; lambdaPlayerCreate: false };
}

/** The streetviews whose tiles the published bucket lacks, the default streetview first. */
export interface TilesPending {
  bucket: string;
  region: string;
  pending: string[];
  /** Streetviews whose tiles are already there. */
  skip: number;
}

export interface CloudApi {
  /**
   * Publishes the project's generated newer player to its website bucket: a new bucket in the setting's region,
   * or the published one again on an update.
   */
  playerNextPublish(projectId: string): Promise<PlayerNextPublished>;
  /** Makes sure the unzip function exists in the published player's region and lists what its bucket lacks. */
  tilesPending(projectId: string, streetviewIds: string[], defaultId: string | null): Promise<TilesPending>;
  /**
   * Uploads the tiles of the given streetviews into the published player's bucket, four at a time (a job: after
   * each batch a progress report whose `batch` holds its ids). A stop lets the running batch end. Answers how many
   * were uploaded.
   */
  tilesUpload(projectId: string, streetviewIds: string[]): Promise<number>;
  /** Creates a player bucket in the region, or configures one of the user's again; its objects stay. */
  bucketCreate(bucket: string, region: string): Promise<void>;
  /** Removes every object version and delete marker of the bucket, then the bucket ("NoSuchBucket" when gone). */
  bucketDelete(bucket: string, region: string): Promise<void>;
  /** Removes a legacy cloud player's function, REST API and own role; parts already gone count as removed. */
  playerDelete(result: LambdaPlayerPublishResult): Promise<void>;
}
