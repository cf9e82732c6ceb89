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

/** A newer player found by the `playerNext.json` record at the top of its website bucket. */
export interface PublishedPlayerNext {
  playerNextUrl: string;
  projectName: string;
  /** Milliseconds since 1970, or null when the record has none. */
  publishDate: number | null;
}

/** A legacy cloud player found by the `player.json` record in its tiles bucket. */
export interface PublishedPlayerLegacy {
  lambdaPlayerPublishResult: LambdaPlayerPublishResult & { projectName: string; publishDate: number | null };
  s3Bucket: string;
}

export type PublishedPlayer = PublishedPlayerNext | PublishedPlayerLegacy;

export interface PublishedPlayersList {
  /** Each player once, by project name. */
  rows: PublishedPlayer[];
  /** Regions whose pass failed as a whole ("<region>: <message>"), for the window's console. */
  regionsFailed: string[];
}

/** What a user entry keeps in `password`: the password itself is in protected storage, under the entry's id. */
export const USER_PASSWORD_SEALED = 'protected-storage';

export interface CloudApi {
  /**
   * Every player published into the account, found by its published-player record: the setting's region first,
   * then the opt-in regions. Newer players, or legacy cloud players with `legacy`.
   */
  publishedPlayersFetch(legacy: boolean): Promise<PublishedPlayersList>;
  /** The chart of a function's visits (metric "VISIT", summed per 15 minutes) between two instants, as PNG bytes in base64. */
  visitsImageFetch(functionName: string, region: string, start: number, end: number): Promise<string>;
  /** Seals a player user's password into protected storage; answers what the entry keeps in `password`. */
  userPasswordSeal(projectId: string, userId: string, password: string): Promise<string>;
  /** Forgets a removed player user's password. */
  userPasswordDelete(projectId: string, userId: string): Promise<void>;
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
