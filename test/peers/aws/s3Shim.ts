// S3 in front of s3rver: what s3rver lacks is answered here (public access block, object ownership, versioning
// with its listing and delete markers, per-object ACLs with anonymous reads enforced, bucket name rules); the
// rest is passed on to s3rver without the signature, which it cannot check for our keys.

import crypto from 'node:crypto';
import http from 'node:http';
import { DOMParser } from '@xmldom/xmldom';
import { PeerError, requestId, xmlEscape, xmlSend, type PeerState } from './peerState';

/**
 * Of the three values only BucketOwnerEnforced changes behaviour here: aclCheck then refuses
 * nearly every ACL. The other two are stored and reported, and are treated alike.
 */
type Ownership = 'BucketOwnerEnforced' | 'BucketOwnerPreferred' | 'ObjectWriter';

/**
 * This class acts on two of the flags: BlockPublicAcls when an ACL is set, in aclCheck, and
 * IgnorePublicAcls when an anonymous read comes in. The other two are only kept and given back.
 */
interface PublicAccessBlock {
  BlockPublicAcls: boolean;
  IgnorePublicAcls: boolean;
  BlockPublicPolicy: boolean;
  RestrictPublicBuckets: boolean;
}

/**
 * One entry of a bucket's history, holding metadata only; the bytes stay in s3rver. A delete
 * marker is an entry too, with size 0 and an empty etag. The versionId is the text 'null' for a
 * write made while versioning was not Enabled.
 */
export interface ObjectVersion {
  key: string;
  versionId: string;
  deleteMarker: boolean;
  lastModified: Date;
  size: number;
  etag: string;
}

/**
 * What the shim remembers of a bucket beside s3rver's own copy. Both sides must change together,
 * so the code alters this record on a create, an upload or a bucket delete only after s3rver has
 * answered with a status below 300.
 */
export interface ShimBucket {
  region: string;
  created: Date;
  ownership: Ownership;
  publicAccessBlock: PublicAccessBlock | null;
  /**
   * The empty text means versioning was never configured; versioningConfig accepts only the other
   * two values, so a bucket cannot go back to it.
   */
  versioning: 'Enabled' | 'Suspended' | '';
  /** Newest last, per key. */
  versions: ObjectVersion[];
  /**
   * One ACL per key, not per version. An entry appears with a finished upload and goes when the
   * key has no current version, so a missing entry also tells objectAcl and anonymous that there
   * is nothing to show.
   */
  acls: Map<string, string>;
  /** ACLs asked for by multipart uploads still open. */
  uploadAcls: Map<string, string>;
}

const PUBLIC_ACLS = new Set(['public-read', 'public-read-write', 'authenticated-read']);
/**
 * Prefixes and suffixes that S3 keeps for itself. A name may match the general pattern and still
 * be refused for one of these, such as "xn--shop".
 */
const RESERVED = [/^xn--/, /^sthree-/, /^amzn-s3-demo-/, /-s3alias$/, /--ol-s3$/, /--x-s3$/];

/**
 * The pattern asks for a letter or digit at both ends and 1 to 61 characters between them, which
 * gives S3's limits of 3 and 63: "ab" fails, "abc" passes.
 */
function bucketNameValid(name: string): boolean {
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(name)) return false;
  if (name.includes('..') || /^\d+\.\d+\.\d+\.\d+$/.test(name)) return false;
  return !RESERVED.some((r) => r.test(name));
}

function s3ErrorSend(res: http.ServerResponse, error: PeerError, method = 'GET'): void {
  // The redirect's endpoint is built from the same header that regionRedirect sets, so the body
  // and the header cannot name different regions.
  const extra = error.code === 'PermanentRedirect' ? `<Endpoint>s3.${error.headers['x-amz-bucket-region']}.amazonaws.com</Endpoint>` : '';
  const text = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${xmlEscape(error.code)}</Code><Message>${xmlEscape(error.message)}</Message>${extra}<RequestId>${requestId()}</RequestId></Error>`;
  // A HEAD answer has no body, as S3's has none.
  const body = method === 'HEAD' ? '' : text;
  // The error's own headers are spread last and so win over the defaults. The length is counted
  // from the body really sent, which makes it 0 for HEAD.
  res.writeHead(error.status, { 'Content-Type': 'application/xml', 'Content-Length': Buffer.byteLength(body), ...error.headers }).end(body);
}

/** S3's answer to a request signed for another region than the bucket's: the region to use, in a header. */
function regionRedirect(region: string): PeerError {
  return new PeerError('PermanentRedirect', 'The bucket you are attempting to access must be addressed using the specified endpoint. Please send all future requests to this endpoint.', 301, {
    'x-amz-bucket-region': region,
  });
}

/** The bucket's region from a CreateBucket request, refused as S3 refuses it. */
function locationConstraint(body: Buffer, signedRegion: string): string {
  // An absent element, an empty one and an empty body all give '', which the lines below read as
  // us-east-1.
  const constraint = /<LocationConstraint>([^<]*)</.exec(body.toString('utf8'))?.[1] ?? '';
  if (constraint === 'us-east-1') throw new PeerError('InvalidLocationConstraint', 'The specified location-constraint is not valid', 400);
  const region = constraint || 'us-east-1';
  // The region asked for must be the one that signed the request. Signed for eu-west-1 with no
  // constraint, the region becomes us-east-1, the two differ, and the error speaks of the
  // "unspecified" constraint.
  if (region !== signedRegion) {
    throw new PeerError('IllegalLocationConstraintException', `The ${constraint || 'unspecified'} location constraint is incompatible for the region specific endpoint this request was sent to.`, 400);
  }
  return region;
}

/**
 * Takes the first element of that name at any depth. Undefined means the element is absent, while
 * an empty element gives ''.
 */
function xmlText(doc: Document, tag: string): string | undefined {
  const node = doc.getElementsByTagName(tag)[0];
  return node ? (node.textContent ?? '') : undefined;
}

/**
 * Unwraps the aws-chunked upload format, in which each chunk is a hexadecimal size, optional ";"
 * extensions, CRLF, the data and CRLF. For "5\r\nhello\r\n0\r\n" the first line ends at 1, the
 * data is bytes 3 to 7, and the next chunk starts at 1 + 2 + 5 + 2 = 10, on the "0". Chunk
 * signatures are skipped, not checked.
 */
function awsChunkedDecode(body: Buffer): Buffer {
  const out: Buffer[] = [];
  let at = 0;
  for (;;) {
    const lineEnd = body.indexOf('\r\n', at);
    if (lineEnd < 0) break;
    const size = parseInt(body.subarray(at, lineEnd).toString('latin1').split(';')[0], 16);
    // The zero chunk ends the data. Trailing headers after it, such as a checksum, must not get
    // into the object, so reading stops here; a size that is no number stops it as well.
    if (!Number.isFinite(size) || size === 0) break;
    out.push(body.subarray(lineEnd + 2, lineEnd + 2 + size));
    at = lineEnd + 2 + size + 2;
  }
  return Buffer.concat(out);
}

/**
 * Requests come in through handle, are measured in route and dispatched in routeOp, which either
 * answers from the bucket records or forwards to s3rver. The public fields are there for tests to
 * inspect or set between calls.
 */
export class S3Shim {
  readonly buckets = new Map<string, ShimBucket>();
  /** Keys that DeleteObjects reports as not deleted. */
  readonly undeletable = new Set<string>();
  /** Most entries of one version listing page (S3's is 1000); tests lower it to see paging with few objects. */
  versionsPageSize = 1000;
  /** The account's own Block Public Access (S3 Control), over every bucket; none unless a test sets it. */
  accountPublicAccessBlock: PublicAccessBlock | null = null;
  /** The most calls of each operation that were under way at the same time. */
  readonly concurrencyMax = new Map<string, number>();
  /**
   * Calls now in progress per operation text; concurrencyMax keeps the highest value this ever
   * reached.
   */
  private readonly underWay = new Map<string, number>();

  constructor(
    private readonly state: PeerState,
    private readonly s3rverOrigin: string,
  ) {}

  /**
   * Sends one request to s3rver and collects the whole answer in memory. An error status resolves
   * like any other, so callers must look at status themselves; only a broken connection rejects,
   * and handle turns that into a 500.
   */
  private forward(method: string, url: string, headers: http.IncomingHttpHeaders, body: Buffer): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
    const out: http.OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(headers)) {
      // Besides the signature, the headers that belong to the client's own connection are left
      // out: the body goes on in one piece, with a host and a length set below.
      if (name === 'authorization' || name === 'host' || name === 'connection' || name === 'transfer-encoding') continue;
      // Checksum and trailer headers describe the upload as the client framed it, and the trailer
      // is gone after awsChunkedDecode. The undefined check also lets anonymous pass a range
      // header that may be absent.
      if (value === undefined || name.startsWith('x-amz-checksum') || name === 'x-amz-sdk-checksum-algorithm' || name === 'x-amz-trailer') continue;
      out[name] = value;
    }
    // The client's length counted the chunk framing. After decoding the body is shorter, and
    // s3rver would wait for bytes that never come if the old value were kept.
    if (method !== 'GET' && method !== 'HEAD') out['content-length'] = String(body.length);
    // s3rver answers as the API, not as a website, only to the API's host name.
    out.host = 's3.amazonaws.com';
    return new Promise((resolve, reject) => {
      const req = http.request(`${this.s3rverOrigin}${url}`, { method, headers: out }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 500, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(method === 'GET' || method === 'HEAD' ? undefined : body);
    });
  }

  private bucketGet(name: string): ShimBucket {
    const bucket = this.buckets.get(name);
    if (!bucket) throw new PeerError('NoSuchBucket', 'The specified bucket does not exist', 404);
    return bucket;
  }

  /**
   * Ownership is checked before the public access block, so the error depends on how far a bucket
   * has been opened. On a new bucket "public-read" gives AccessControlListNotSupported (400); with
   * ownership ObjectWriter and the default block still on, it gives AccessDenied (403).
   */
  private aclCheck(bucket: ShimBucket, acl: string | undefined): void {
    if (!acl) return;
    if (bucket.ownership === 'BucketOwnerEnforced' && acl !== 'bucket-owner-full-control' && acl !== 'private') {
      throw new PeerError('AccessControlListNotSupported', 'The bucket does not allow ACLs', 400);
    }
    // The account's block wins over the bucket's, and S3 says no more than this.
    if (PUBLIC_ACLS.has(acl) && (bucket.publicAccessBlock?.BlockPublicAcls || this.accountPublicAccessBlock?.BlockPublicAcls)) throw new PeerError('AccessDenied', 'Access Denied', 403);
  }

  /**
   * Appends to the end of the list, and every search for the latest version relies on that order.
   * Callers add a version only once the upload has succeeded; for a delete marker nothing is
   * uploaded at all.
   */
  private versionAdd(bucket: ShimBucket, key: string, size: number, etag: string, deleteMarker = false): ObjectVersion {
    const versioned = bucket.versioning === 'Enabled';
    // Without Enabled a key has at most one 'null' version, so a new write replaces the old one.
    // Versions with random ids stay: one write while Enabled and two while Suspended leave two
    // entries, not three.
    if (!versioned) bucket.versions = bucket.versions.filter((v) => !(v.key === key && v.versionId === 'null'));
    const version: ObjectVersion = {
      key,
      versionId: versioned ? crypto.randomBytes(12).toString('base64url') : 'null',
      deleteMarker,
      lastModified: new Date(),
      size,
      etag,
    };
    bucket.versions.push(version);
    return version;
  }

  /** Deletes one key or one version; s3rver loses the object once no version of it is current. */
  private async objectDelete(name: string, bucket: ShimBucket, key: string, versionId: string | undefined): Promise<{ deleteMarker?: string }> {
    let answer: { deleteMarker?: string } = {};
    if (versionId) {
      bucket.versions = bucket.versions.filter((v) => !(v.key === key && v.versionId === versionId));
    } else if (bucket.versioning === 'Enabled') {
      // A delete without a version id hides the key under a marker and keeps the older entries;
      // the marker's id goes back to the caller for the response header.
      answer = { deleteMarker: this.versionAdd(bucket, key, 0, '', true).versionId };
    } else {
      bucket.versions = bucket.versions.filter((v) => v.key !== key);
    }
    // Worked out after the change above, since removing one version can make another the latest,
    // and a new marker is itself the latest.
    const latest = bucket.versions.filter((v) => v.key === key).at(-1);
    // A key that never existed comes through here as well: latest is undefined, and the delete is
    // still sent on. Dropping the ACL makes anonymous reads and ACL requests for the key fail from
    // now on.
    if (!latest || latest.deleteMarker) {
      bucket.acls.delete(key);
      await this.forward('DELETE', `/${name}/${encodeURI(key)}`, {}, Buffer.alloc(0));
    }
    return answer;
  }

  /**
   * The one place where errors become S3 answers. Everything below may throw a PeerError,
   * including the failures a test planned through PeerState, and anything else is reported as
   * InternalError with status 500. The method is handed over so that a HEAD error goes out without
   * a body.
   */
  async handle(req: http.IncomingMessage, res: http.ServerResponse, rawBody: Buffer, signed: { region: string } | undefined): Promise<void> {
    try {
      await this.route(req, res, rawBody, signed);
    } catch (error) {
      if (error instanceof PeerError) s3ErrorSend(res, error, req.method);
      else s3ErrorSend(res, new PeerError('InternalError', (error as Error).message, 500));
    }
  }

  private async route(req: http.IncomingMessage, res: http.ServerResponse, rawBody: Buffer, signed: { region: string } | undefined): Promise<void> {
    // The request line carries only a path, and URL needs an absolute address; the host given here
    // is never used.
    const url = new URL(req.url ?? '/', 'http://peer');
    // The first segment is the bucket and the rest is joined again as the key: "/b/a/c" gives
    // bucket "b" and key "a/c". Only path-style addresses are understood.
    const [, bucketName = '', ...rest] = url.pathname.split('/');
    const name = decodeURIComponent(bucketName);
    const key = decodeURIComponent(rest.join('/'));
    const q = url.searchParams;
    const method = req.method ?? 'GET';
    // Clients mark a chunked upload in either of two headers, and one is enough. Missing it would
    // store the framing as part of the object.
    const streamed = String(req.headers['x-amz-content-sha256'] ?? '').startsWith('STREAMING-') || String(req.headers['content-encoding'] ?? '').includes('aws-chunked');
    const body = streamed ? awsChunkedDecode(rawBody) : rawBody;
    // The name under which tests plan failures and look up calls: method, target, then the query
    // names in the order sent, without values. "GET /b?list-type=2&prefix=a" becomes "GET
    // bucket?list-type?prefix". The x-id and X-Amz parameters are left out because they do not
    // tell operations apart.
    const op = `${method} ${key ? 'object' : name ? 'bucket' : 'service'}${[...q.keys()].filter((k) => !k.startsWith('x-id') && !k.startsWith('X-Amz')).map((k) => `?${k}`).join('')}`;
    // There is no await between reading and storing the count, so parallel requests cannot lose an
    // increment.
    const now = (this.underWay.get(op) ?? 0) + 1;
    this.underWay.set(op, now);
    this.concurrencyMax.set(op, Math.max(now, this.concurrencyMax.get(op) ?? 0));
    try {
      await this.routeOp(req, res, body, signed, { op, name, key, q, method });
    } finally {
      // In finally, so that refused and failed calls are counted down too; otherwise later peaks
      // would come out too high.
      this.underWay.set(op, (this.underWay.get(op) ?? 1) - 1);
    }
  }

  private async routeOp(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    body: Buffer,
    signed: { region: string } | undefined,
    { op, name, key, q, method }: { op: string; name: string; key: string; q: URLSearchParams; method: string },
  ): Promise<void> {
    // Recording comes first because it may throw a planned failure, and then neither the bucket
    // records nor s3rver may have changed. Anonymous calls are recorded with an empty region.
    this.state.record({ service: 's3', op, region: signed?.region ?? '', input: { Bucket: name, Key: key, query: Object.fromEntries(q) } });

    if (!signed) return this.anonymous(req, res, name, key, method);
    if (!name && method === 'GET') return this.bucketsList(res, q);

    // Only a PUT on a bucket with no query at all creates it; "?versioning" and the like configure
    // an existing one. Creation is exempt from the region redirect, so a repeated create gets its
    // own errors instead of a 301.
    const creating = !key && name && method === 'PUT' && ![...q.keys()].length;
    const existing = this.buckets.get(name);
    // Every call on a bucket must be signed for the bucket's region; S3 names the right one.
    if (existing && existing.region !== signed.region && !creating) throw regionRedirect(existing.region);

    if (!key && name) {
      if (creating) {
        // Name, location and existence are all checked before s3rver is asked, so a refused create
        // leaves no bucket behind on either side.
        if (!bucketNameValid(name)) throw new PeerError('InvalidBucketName', 'The specified bucket is not valid.', 400);
        const region = locationConstraint(body, signed.region);
        if (this.buckets.has(name)) throw new PeerError('BucketAlreadyOwnedByYou', 'Your previous request to create the named bucket succeeded and you already own it.', 409);
        // The location is not sent on: the region lives only in the shim's record, where the
        // redirect check reads it.
        const created = await this.forward('PUT', `/${name}`, {}, Buffer.alloc(0));
        if (created.status >= 300) return this.pass(res, created);
        // A new bucket starts closed: ACLs are off unless the request names another ownership, and
        // all four public access blocks are on. A test that wants a public object must loosen both
        // first.
        this.buckets.set(name, {
          region,
          created: new Date(),
          ownership: (req.headers['x-amz-object-ownership'] as Ownership | undefined) ?? 'BucketOwnerEnforced',
          publicAccessBlock: { BlockPublicAcls: true, IgnorePublicAcls: true, BlockPublicPolicy: true, RestrictPublicBuckets: true },
          versioning: '',
          versions: [],
          acls: new Map(),
          uploadAcls: new Map(),
        });
        res.writeHead(200, { Location: `/${name}`, 'Content-Length': 0 }).end();
        return;
      }
      // From here on the bucket must exist; each request below for an unknown one ends in
      // NoSuchBucket.
      const bucket = this.bucketGet(name);
      if (q.has('publicAccessBlock')) return this.publicAccessBlock(res, bucket, method, body);
      if (q.has('ownershipControls')) return this.ownershipControls(res, bucket, method, body);
      if (q.has('versioning')) return this.versioningConfig(res, bucket, method, body);
      if (q.has('versions') && method === 'GET') return this.versionsList(res, name, bucket, q);
      // Only the second version of the listing call is answered from the records. A listing
      // without list-type=2 falls through to s3rver at the end of this block.
      if (q.get('list-type') === '2' && method === 'GET') return this.objectsList(res, name, bucket, q);
      if (q.has('delete') && method === 'POST') return this.objectsDelete(res, name, bucket, body);
      if (q.has('acl')) return this.bucketAcl(res, method);
      if (method === 'DELETE' && ![...q.keys()].length) {
        // Old versions and delete markers count as content, though s3rver may hold no object any
        // more. They have to be removed by version id before the bucket can go.
        if (bucket.versions.length > 0) throw new PeerError('BucketNotEmpty', 'The bucket you tried to delete is not empty', 409);
        const deleted = await this.forward('DELETE', `/${name}`, {}, Buffer.alloc(0));
        if (deleted.status < 300) this.buckets.delete(name);
        return this.pass(res, deleted);
      }
      return this.pass(res, await this.forward(method, req.url ?? '/', req.headers, body));
    }

    if (key) {
      const bucket = this.bucketGet(name);
      if (q.has('acl')) return this.objectAcl(res, bucket, key, method, req.headers, body);
      const acl = req.headers['x-amz-acl'] as string | undefined;
      // A PUT with an uploadId is one part of a multipart upload and not yet an object, so it
      // skips the records and is forwarded at the end of the method.
      if (method === 'PUT' && !q.has('uploadId')) {
        // Before the forward, so that an upload refused for its ACL never reaches s3rver.
        this.aclCheck(bucket, acl);
        const put = await this.forward(method, req.url ?? '/', req.headers, body);
        if (put.status < 300) {
          const version = this.versionAdd(bucket, key, body.length, String(put.headers.etag ?? ''));
          bucket.acls.set(key, acl ?? 'private');
          // The header is sent only for a real version id, so clients of an unversioned bucket see
          // none.
          if (version.versionId !== 'null') put.headers['x-amz-version-id'] = version.versionId;
        }
        return this.pass(res, put);
      }
      // The ACL comes with the request that opens the upload, not with the one that completes it,
      // so it is kept until then. The request itself goes on to the forward at the end.
      if (method === 'POST' && q.has('uploads')) {
        this.aclCheck(bucket, acl);
        bucket.uploadAcls.set(key, acl ?? 'private');
      }
      if (method === 'POST' && q.has('uploadId')) {
        const done = await this.forward(method, req.url ?? '/', req.headers, body);
        if (done.status < 300) {
          // The completing request lists only the parts, not the size of the whole, so s3rver is
          // asked for it with a HEAD.
          const size = Number((await this.forward('HEAD', `/${name}/${encodeURI(key)}`, {}, Buffer.alloc(0))).headers['content-length'] ?? 0);
          this.versionAdd(bucket, key, size, '');
          bucket.acls.set(key, bucket.uploadAcls.get(key) ?? 'private');
          bucket.uploadAcls.delete(key);
        }
        return this.pass(res, done);
      }
      // With an uploadId the DELETE aborts a multipart upload, which touches no version and is
      // left to s3rver.
      if (method === 'DELETE' && !q.has('uploadId')) {
        const answer = await this.objectDelete(name, bucket, key, q.get('versionId') ?? undefined);
        // The answer is 204 whether or not the key existed. The marker headers appear only when
        // this delete created a marker, not when it removed a version.
        res.writeHead(204, answer.deleteMarker ? { 'x-amz-delete-marker': 'true', 'x-amz-version-id': answer.deleteMarker } : {}).end();
        return;
      }
    }
    // What remains is mostly reading objects, uploading parts and aborting uploads, which s3rver
    // does unaided.
    return this.pass(res, await this.forward(method, req.url ?? '/', req.headers, body));
  }

  /** ListBuckets: every bucket of the account whatever region signed, each with its region, as S3 now answers. */
  private bucketsList(res: http.ServerResponse, q: URLSearchParams): void {
    // Without the parameter no bucket is filtered out.
    const only = q.get('bucket-region');
    const items = [...this.buckets.entries()]
      .filter(([, b]) => !only || b.region === only)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, b]) => `<Bucket><Name>${xmlEscape(name)}</Name><CreationDate>${b.created.toISOString()}</CreationDate><BucketRegion>${b.region}</BucketRegion></Bucket>`)
      .join('');
    xmlSend(res, 200, `<ListAllMyBucketsResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Owner><ID>peer-owner</ID><DisplayName>peer</DisplayName></Owner><Buckets>${items}</Buckets></ListAllMyBucketsResult>`);
  }

  /**
   * Without a signature only reading one object is possible, and only if its ACL is public. Every
   * other case gives the same AccessDenied, even for a key that does not exist, so a caller cannot
   * learn which keys there are.
   */
  private async anonymous(req: http.IncomingMessage, res: http.ServerResponse, name: string, key: string, method: string): Promise<void> {
    const bucket = this.buckets.get(name);
    if (!bucket) throw new PeerError('NoSuchBucket', 'The specified bucket does not exist', 404);
    const acl = bucket.acls.get(key);
    // Looked up at read time and without changing the stored ACL: turning the flag on hides
    // objects already public, and turning it off shows them again. Either the bucket's or the
    // account's flag is enough.
    const ignored = bucket.publicAccessBlock?.IgnorePublicAcls || this.accountPublicAccessBlock?.IgnorePublicAcls;
    const readable = (method === 'GET' || method === 'HEAD') && key && PUBLIC_ACLS.has(acl ?? '') && !ignored;
    if (!readable) throw new PeerError('AccessDenied', 'Access Denied', 403);
    // Of the client's headers only range is passed on.
    return this.pass(res, await this.forward(method, `/${bucketNamePath(name)}/${encodeURI(key)}`, { range: req.headers.range }, Buffer.alloc(0)));
  }

  private pass(res: http.ServerResponse, answer: { status: number; headers: http.IncomingHttpHeaders; body: Buffer }): void {
    const headers = { ...answer.headers };
    // The answer was collected whole and is sent in one piece, so s3rver's transfer and connection
    // headers no longer fit it.
    delete headers['transfer-encoding'];
    delete headers.connection;
    res.writeHead(answer.status, headers as http.OutgoingHttpHeaders).end(answer.body);
  }

  private publicAccessBlock(res: http.ServerResponse, bucket: ShimBucket, method: string, body: Buffer): void {
    if (method === 'PUT') {
      const doc = new DOMParser().parseFromString(body.toString('utf8'), 'text/xml') as unknown as Document;
      // A flag that the request leaves out counts as false, so a PUT replaces the whole
      // configuration and does not merge with the old one.
      const flag = (tag: string) => xmlText(doc, tag) === 'true';
      bucket.publicAccessBlock = {
        BlockPublicAcls: flag('BlockPublicAcls'),
        IgnorePublicAcls: flag('IgnorePublicAcls'),
        BlockPublicPolicy: flag('BlockPublicPolicy'),
        RestrictPublicBuckets: flag('RestrictPublicBuckets'),
      };
      res.writeHead(200, { 'Content-Length': 0 }).end();
    } else if (method === 'DELETE') {
      // Null differs from four false flags: both block nothing, but reading the configuration
      // gives a 404 after a DELETE and a document after such a PUT.
      bucket.publicAccessBlock = null;
      res.writeHead(204).end();
    } else {
      const block = bucket.publicAccessBlock;
      if (!block) throw new PeerError('NoSuchPublicAccessBlockConfiguration', 'The public access block configuration was not found', 404);
      xmlSend(
        res,
        200,
        `<PublicAccessBlockConfiguration>${Object.entries(block)
          .map(([k, v]) => `<${k}>${v}</${k}>`)
          .join('')}</PublicAccessBlockConfiguration>`,
      );
    }
  }

  private ownershipControls(res: http.ServerResponse, bucket: ShimBucket, method: string, body: Buffer): void {
    if (method === 'PUT') {
      const value = /<ObjectOwnership>([^<]+)</.exec(body.toString('utf8'))?.[1] as Ownership | undefined;
      if (!value) throw new PeerError('MalformedXML', 'The XML you provided was not well-formed', 400);
      // Objects keep the ACLs they already have; the new value matters from the next aclCheck on.
      bucket.ownership = value;
      res.writeHead(200, { 'Content-Length': 0 }).end();
    } else {
      xmlSend(res, 200, `<OwnershipControls><Rule><ObjectOwnership>${bucket.ownership}</ObjectOwnership></Rule></OwnershipControls>`);
    }
  }

  private versioningConfig(res: http.ServerResponse, bucket: ShimBucket, method: string, body: Buffer): void {
    if (method === 'PUT') {
      const status = /<Status>([^<]+)</.exec(body.toString('utf8'))?.[1];
      if (status !== 'Enabled' && status !== 'Suspended') throw new PeerError('MalformedXML', 'The XML you provided was not well-formed', 400);
      bucket.versioning = status;
      res.writeHead(200, { 'Content-Length': 0 }).end();
    } else {
      // A bucket never configured answers with an empty element and no Status.
      xmlSend(res, 200, `<VersioningConfiguration>${bucket.versioning ? `<Status>${bucket.versioning}</Status>` : ''}</VersioningConfiguration>`);
    }
  }

  private versionsList(res: http.ServerResponse, name: string, bucket: ShimBucket, q: URLSearchParams): void {
    const prefix = q.get('prefix') ?? '';
    // A missing, zero or unreadable max-keys falls back to the page size, and a larger one is cut
    // down to it: with versionsPageSize set to 2, a request for 1000 gets pages of 2.
    const maxKeys = Math.min(Number(q.get('max-keys') ?? this.versionsPageSize) || this.versionsPageSize, this.versionsPageSize);
    const keyMarker = q.get('key-marker') ?? '';
    // The filter makes a copy, so sorting does not disturb the order of bucket.versions, on which
    // finding the latest version depends.
    const entries = bucket.versions
      .filter((v) => v.key.startsWith(prefix) && (!keyMarker || v.key > keyMarker))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const page = entries.slice(0, maxKeys);
    const truncated = entries.length > maxKeys;
    const latestOf = new Map<string, ObjectVersion>();
    // Later entries overwrite earlier ones, which leaves the newest per key. It runs over the
    // whole bucket, not the page, so IsLatest is right wherever a page ends.
    for (const v of bucket.versions) latestOf.set(v.key, v);
    const xml = page
      .map((v) => {
        const common = `<Key>${xmlEscape(v.key)}</Key><VersionId>${v.versionId}</VersionId><IsLatest>${latestOf.get(v.key) === v}</IsLatest><LastModified>${v.lastModified.toISOString()}</LastModified>`;
        return v.deleteMarker
          ? `<DeleteMarker>${common}</DeleteMarker>`
          : `<Version>${common}<ETag>${xmlEscape(v.etag)}</ETag><Size>${v.size}</Size><StorageClass>STANDARD</StorageClass></Version>`;
      })
      .join('');
    const next = truncated ? `<NextKeyMarker>${xmlEscape(page.at(-1)!.key)}</NextKeyMarker>` : '';
    xmlSend(
      res,
      200,
      `<ListVersionsResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Name>${xmlEscape(name)}</Name><Prefix>${xmlEscape(prefix)}</Prefix><MaxKeys>${maxKeys}</MaxKeys><IsTruncated>${truncated}</IsTruncated>${next}${xml}</ListVersionsResult>`,
    );
  }

  /** ListObjectsV2 as S3 pages it: keys and folders together count toward max-keys, in key order. */
  private objectsList(res: http.ServerResponse, name: string, bucket: ShimBucket, q: URLSearchParams): void {
    const prefix = q.get('prefix') ?? '';
    const delimiter = q.get('delimiter') ?? '';
    const maxKeys = Math.min(Number(q.get('max-keys') ?? 1000), 1000);
    // The token is the last entry of the previous page in base64url, and it wins over start-after,
    // which clients may repeat with every page.
    const after = q.has('continuation-token') ? Buffer.from(q.get('continuation-token')!, 'base64url').toString('utf8') : (q.get('start-after') ?? '');
    const latest = new Map<string, ObjectVersion>();
    for (const v of bucket.versions) latest.set(v.key, v);
    const entries: { key: string; folder: boolean; version?: ObjectVersion }[] = [];
    const seen = new Set<string>();
    for (const key of [...latest.keys()].sort()) {
      const version = latest.get(key)!;
      if (version.deleteMarker || !key.startsWith(prefix)) continue;
      // The search starts behind the prefix, so the prefix's own delimiters do not count. With
      // prefix "a/" and delimiter "/", the key "a/b/c.txt" is cut at 3 and becomes the folder
      // "a/b/", while "a/x.txt" has no cut and is listed as an object.
      const cut = delimiter ? key.indexOf(delimiter, prefix.length) : -1;
      if (cut >= 0) {
        const folder = key.slice(0, cut + delimiter.length);
        // Many keys may share a folder, which must be listed and counted once.
        if (!seen.has(folder)) entries.push({ key: folder, folder: true });
        seen.add(folder);
      } else entries.push({ key, folder: false, version });
    }
    // Compared after grouping, so a page that ended on a folder does not show it again. With
    // entries "a", "b/" and "c" and max-keys 2, the first page ends at "b/" and the second holds
    // only "c".
    const rest = entries.filter((e) => e.key > after);
    const page = rest.slice(0, maxKeys);
    const truncated = rest.length > page.length;
    const xml = page
      .map((e) =>
        e.folder
          ? `<CommonPrefixes><Prefix>${xmlEscape(e.key)}</Prefix></CommonPrefixes>`
          : `<Contents><Key>${xmlEscape(e.key)}</Key><LastModified>${e.version!.lastModified.toISOString()}</LastModified><ETag>${xmlEscape(e.version!.etag)}</ETag><Size>${e.version!.size}</Size><StorageClass>STANDARD</StorageClass></Contents>`,
      )
      .join('');
    const token = truncated ? `<NextContinuationToken>${Buffer.from(page.at(-1)!.key, 'utf8').toString('base64url')}</NextContinuationToken>` : '';
    xmlSend(
      res,
      200,
      `<ListBucketResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Name>${xmlEscape(name)}</Name><Prefix>${xmlEscape(prefix)}</Prefix>${delimiter ? `<Delimiter>${xmlEscape(delimiter)}</Delimiter>` : ''}<MaxKeys>${maxKeys}</MaxKeys><KeyCount>${page.length}</KeyCount><IsTruncated>${truncated}</IsTruncated>${token}${xml}</ListBucketResult>`,
    );
  }

  private async objectsDelete(res: http.ServerResponse, name: string, bucket: ShimBucket, body: Buffer): Promise<void> {
    const doc = new DOMParser().parseFromString(body.toString('utf8'), 'text/xml') as unknown as Document;
    const objects = Array.from(doc.getElementsByTagName('Object'));
    // Checked before the loop, so a request that is too large deletes nothing.
    if (objects.length > 1000) throw new PeerError('MalformedXML', 'At most 1000 keys per request', 400);
    // In quiet mode only the keys that failed are reported.
    const quiet = xmlText(doc, 'Quiet') === 'true';
    const parts: string[] = [];
    for (const object of objects) {
      const key = object.getElementsByTagName('Key')[0]?.textContent ?? '';
      const versionId = object.getElementsByTagName('VersionId')[0]?.textContent ?? undefined;
      // The request as a whole still answers 200 and the other keys are deleted; callers have to
      // read the Error entries to notice such a key.
      if (this.undeletable.has(key)) {
        parts.push(`<Error><Key>${xmlEscape(key)}</Key>${versionId ? `<VersionId>${versionId}</VersionId>` : ''}<Code>AccessDenied</Code><Message>Access Denied</Message></Error>`);
        continue;
      }
      // One key after the other, so that each delete sees the version list as the one before left
      // it.
      await this.objectDelete(name, bucket, key, versionId);
      if (!quiet) parts.push(`<Deleted><Key>${xmlEscape(key)}</Key>${versionId ? `<VersionId>${versionId}</VersionId>` : ''}</Deleted>`);
    }
    xmlSend(res, 200, `<DeleteResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/">${parts.join('')}</DeleteResult>`);
  }

  private bucketAcl(res: http.ServerResponse, method: string): void {
    if (method !== 'GET') throw new PeerError('NotImplemented', 'Bucket ACLs are not supported here', 501);
    xmlSend(res, 200, aclXml('private'));
  }

  private objectAcl(res: http.ServerResponse, bucket: ShimBucket, key: string, method: string, headers: http.IncomingHttpHeaders, body: Buffer): void {
    // Both checks are needed: a key hidden by a delete marker still has versions but has lost its
    // ACL entry, and it must look absent.
    if (!bucket.versions.some((v) => v.key === key) || !bucket.acls.has(key)) throw new PeerError('NoSuchKey', 'The specified key does not exist.', 404);
    if (method === 'PUT') {
      let acl = headers['x-amz-acl'] as string | undefined;
      // A grant list in the body is reduced to two outcomes: READ for AllUsers means public-read,
      // anything else private. The result then goes through aclCheck like an ACL named in the
      // header.
      if (!acl && body.length) acl = /AllUsers<\/URI>[\s\S]*?<Permission>READ</.test(body.toString('utf8')) ? 'public-read' : 'private';
      this.aclCheck(bucket, acl);
      bucket.acls.set(key, acl ?? 'private');
      res.writeHead(200, { 'Content-Length': 0 }).end();
    } else {
      xmlSend(res, 200, aclXml(bucket.acls.get(key) ?? 'private'));
    }
  }
}

function bucketNamePath(name: string): string {
  return encodeURIComponent(name);
}

/**
 * Writes the owner's full control and, for a name in PUBLIC_ACLS, one READ grant for AllUsers.
 * Sent back in a PUT, that grant matches the pattern in objectAcl and is read as public-read.
 */
function aclXml(acl: string): string {
  const owner = '<ID>peer-owner</ID><DisplayName>peer</DisplayName>';
  const ownerGrant = `<Grant><Grantee xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:type="CanonicalUser">${owner}</Grantee><Permission>FULL_CONTROL</Permission></Grant>`;
  const publicGrant = PUBLIC_ACLS.has(acl)
    ? '<Grant><Grantee xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:type="Group"><URI>http://acs.amazonaws.com/groups/global/AllUsers</URI></Grantee><Permission>READ</Permission></Grant>'
    : '';
  return `<AccessControlPolicy><Owner>${owner}</Owner><AccessControlList>${ownerGrant}${publicGrant}</AccessControlList></AccessControlPolicy>`;
}
