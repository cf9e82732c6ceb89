// The bucket name a project publishes to: its name cut to what bucket names allow, then a random suffix.

/** Used where a project name keeps none of the letters a bucket name allows (Arabic, Chinese names). */
export const BUCKET_PREFIX_FALLBACK = 'trevolo';

export function processBucketName(projectName: string, uuid: string): string {
  const kept = projectName.toLowerCase().replace(/[^a-z0-9-]/g, '').slice(0, 18);
  // A bucket name must begin with a letter or digit.
  const head = kept.replace(/^-+/, '') || BUCKET_PREFIX_FALLBACK;
  return `${head}-${uuid}`;
}
