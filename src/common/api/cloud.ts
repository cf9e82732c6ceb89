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

export interface CloudApi {
  /** Creates a player bucket in the region, or configures one of the user's again; its objects stay. */
  bucketCreate(bucket: string, region: string): Promise<void>;
  /** Removes every object version and delete marker of the bucket, then the bucket ("NoSuchBucket" when gone). */
  bucketDelete(bucket: string, region: string): Promise<void>;
  /** Removes a legacy cloud player's function, REST API and own role; parts already gone count as removed. */
  playerDelete(result: LambdaPlayerPublishResult): Promise<void>;
}
