// Unpacks one streetview's tile zip into the bucket it lies in: each entry becomes an object readable by anyone,
// named by the entry's path, which must lie in the streetview's own folder. The zip goes only after every entry
// is written, so an interrupted run leaves the zip and the streetview is uploaded again.

import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { zipEntries } from './zipRead.mjs';

const TYPES = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', json: 'application/json', xml: 'application/xml' };
const PARALLEL = 16;

const s3 = new S3Client({
  // A local endpoint (tests) answers by path, the real service by bucket host name.
  forcePathStyle: Boolean(process.env.AWS_ENDPOINT_URL),
  requestChecksumCalculation: 'WHEN_REQUIRED',
});

/** The entry's key when it is a plain relative path inside the folder; otherwise an error. */
export function entryKey(name, folder) {
  const parts = name.split('/');
  if (name.startsWith('/') || name.includes('\\') || /^[a-zA-Z]:/.test(name) || parts.some((p) => p === '..' || p === '.' || p === '')) {
    throw new Error(`Refusing zip entry "${name}": not a plain relative path`);
  }
  if (!name.startsWith(folder) || name.length === folder.length) throw new Error(`Refusing zip entry "${name}": outside "${folder}"`);
  return name;
}

export const handler = async (event) => {
  const record = event?.Records?.[0];
  const bucket = record?.s3?.bucket?.name;
  const key = decodeURIComponent(String(record?.s3?.object?.key ?? '').replace(/\+/g, ' '));
  if (!bucket || !key.endsWith('.zip')) throw new Error('The event names no tile zip');
  const folder = `${key.slice(0, -'.zip'.length)}/`;
  const answer = await s3.send(new GetObjectCommand({ Bucket: bucket, Key: key }));
  const zip = Buffer.from(await answer.Body.transformToByteArray());
  const entries = zipEntries(zip).map((entry) => ({ ...entry, key: entryKey(entry.name, folder) }));
  for (let i = 0; i < entries.length; i += PARALLEL) {
    await Promise.all(
      entries.slice(i, i + PARALLEL).map(({ key: entry, data }) =>
        s3.send(
          new PutObjectCommand({
            Bucket: bucket,
            Key: entry,
            Body: data,
            ACL: 'public-read',
            ContentType: TYPES[entry.split('.').pop().toLowerCase()],
            CacheControl: 'max-age=604800,public',
          }),
        ),
      ),
    );
  }
  await s3.send(new DeleteObjectCommand({ Bucket: bucket, Key: key }));
  return { bucket, folder, count: entries.length };
};
