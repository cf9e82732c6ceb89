// Lambda in the REST-JSON protocol: functions with their published versions, aliases and resource policies.

import crypto from 'node:crypto';
import { PEER_ACCOUNT, PeerError, type PeerDelays } from './peerState';
import type { IamFake } from './iamFake';

/**
 * A published state of a function: publish fills it once, and later updates of the function leave
 * its zip and top-level settings alone.
 */
export interface FakeVersion {
  Version: string;
  zip: Buffer;
  config: Record<string, unknown>;
}

/**
 * The function's own config and zip are what $LATEST means and change with updates; versions holds
 * the published copies.
 */
export interface FakeFunction {
  name: string;
  region: string;
  /** Until when the function is Pending, and its last update InProgress. */
  pendingUntil?: number;
  updatingUntil?: number;
  config: Record<string, unknown>;
  zip: Buffer;
  versions: FakeVersion[];
  /**
   * Keyed by the alias name. FunctionVersion holds a version number as text, or $LATEST.
   */
  aliases: Map<string, { Name: string; FunctionVersion: string; Description?: string }>;
  /**
   * Complete policy statements, stored in the form GetPolicy reports and allowsApi evaluates.
   */
  statements: Record<string, unknown>[];
}

export type Route = { op: string; params: Record<string, string> };

/** Functions belong to one region: a name may be taken once in each. A lookup without a region takes the first. */
export class FunctionTable {
  /**
   * The key is region and name, as in eu-west-1/orders. A Map keeps insertion order, so a lookup
   * without a region finds the function that was added first.
   */
  private readonly byKey = new Map<string, FakeFunction>();

  private find(name: string, region?: string): FakeFunction | undefined {
    if (region !== undefined) return this.byKey.get(`${region}/${name}`);
    for (const fn of this.byKey.values()) if (fn.name === name) return fn;
    return undefined;
  }

  get(name: string, region?: string): FakeFunction | undefined {
    return this.find(name, region);
  }

  has(name: string, region?: string): boolean {
    return this.find(name, region) !== undefined;
  }

  set(_name: string, fn: FakeFunction): void {
    // The key is taken from the function itself, so it agrees with the one find builds; the name
    // argument plays no part.
    this.byKey.set(`${fn.region}/${fn.name}`, fn);
  }

  delete(name: string, region?: string): boolean {
    // Looked up first because the region may be left out, while the key to delete needs the
    // function's real one.
    const fn = this.find(name, region);
    return fn ? this.byKey.delete(`${fn.region}/${fn.name}`) : false;
  }

  values(): IterableIterator<FakeFunction> {
    return this.byKey.values();
  }
}

/**
 * Method, path pattern and operation. The patterns are anchored and a name cannot hold a slash, so
 * a request fits at most one row and their order does not matter. LambdaFake.handle has no case
 * for Invoke, so a caller that serves invocations must act on that route before calling it.
 */
const ROUTES: [string, RegExp, string][] = [
  ['POST', /^\/2015-03-31\/functions\/?$/, 'CreateFunction'],
  ['GET', /^\/2015-03-31\/functions\/?$/, 'ListFunctions'],
  ['GET', /^\/2015-03-31\/functions\/(?<name>[^/]+)\/configuration$/, 'GetFunctionConfiguration'],
  ['PUT', /^\/2015-03-31\/functions\/(?<name>[^/]+)\/configuration$/, 'UpdateFunctionConfiguration'],
  ['PUT', /^\/2015-03-31\/functions\/(?<name>[^/]+)\/code$/, 'UpdateFunctionCode'],
  ['GET', /^\/2015-03-31\/functions\/(?<name>[^/]+)$/, 'GetFunction'],
  ['DELETE', /^\/2015-03-31\/functions\/(?<name>[^/]+)$/, 'DeleteFunction'],
  ['POST', /^\/2015-03-31\/functions\/(?<name>[^/]+)\/aliases$/, 'CreateAlias'],
  ['GET', /^\/2015-03-31\/functions\/(?<name>[^/]+)\/aliases\/(?<alias>[^/]+)$/, 'GetAlias'],
  ['PUT', /^\/2015-03-31\/functions\/(?<name>[^/]+)\/aliases\/(?<alias>[^/]+)$/, 'UpdateAlias'],
  ['POST', /^\/2015-03-31\/functions\/(?<name>[^/]+)\/policy$/, 'AddPermission'],
  ['GET', /^\/2015-03-31\/functions\/(?<name>[^/]+)\/policy$/, 'GetPolicy'],
  ['DELETE', /^\/2015-03-31\/functions\/(?<name>[^/]+)\/policy\/(?<sid>[^/]+)$/, 'RemovePermission'],
  ['POST', /^\/2015-03-31\/functions\/(?<name>[^/]+)\/invocations$/, 'Invoke'],
];

export function lambdaRoute(method: string, pathname: string): Route | undefined {
  for (const [m, pattern, op] of ROUTES) {
    const match = m === method ? pattern.exec(pathname) : null;
    // Groups are decoded only after the match: orders%3Alive becomes the name orders:live, which
    // functionRef can then split. A route without named groups gets empty params.
    if (match) return { op, params: Object.fromEntries(Object.entries(match.groups ?? {}).map(([k, v]) => [k, decodeURIComponent(v)])) };
  }
  return undefined;
}

/** "name", "name:qualifier", or an ARN with or without a qualifier. */
export function functionRef(ref: string): { name: string; qualifier?: string } {
  // In arn:aws:lambda:eu-west-1:123:function:orders:live, part 6 is orders and part 7 is live.
  // Without a qualifier the index lies past the end and gives undefined.
  const parts = ref.split(':');
  if (parts[0] === 'arn') return { name: parts[6], qualifier: parts[7] };
  return { name: parts[0], qualifier: parts[1] };
}

export interface LambdaAnswer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * Keeps functions in memory and answers the operations that lambdaRoute names. handle changes the
 * state; get, resolve, invokable and allowsApi are open to other code that has to find, check and
 * run a function. Failures are thrown as PeerError with the status to send. The delays are in
 * milliseconds, and no timers run: State and LastUpdateStatus are worked out from the clock
 * whenever a function is looked up.
 */
export class LambdaFake {
  readonly functions = new FunctionTable();

  constructor(
    private readonly iam: IamFake,
    /** The bytes of an object named by S3Bucket and S3Key. */
    private readonly s3Read: (bucket: string, key: string) => Promise<Buffer>,
    private readonly delays: Pick<PeerDelays, 'rolePropagation' | 'functionPending' | 'functionUpdate'> = { rolePropagation: 0, functionPending: 0, functionUpdate: 0 },
  ) {}

  /** A role Lambda may take: one that exists and has reached the service. */
  private roleCheck(arn: string): void {
    // Takes the name from the end of the ARN: role/app gives app. The map is read directly, as
    // roleGet would throw the IAM error instead of Lambda's.
    const role = this.iam.roles.get(arn.split('/').pop() ?? '');
    // With a rolePropagation of 5000, a role created at 10000 is refused up to 14999 and accepted
    // from 15000 on.
    if (!role || Date.now() < role.CreateDate.getTime() + this.delays.rolePropagation) {
      throw new PeerError('InvalidParameterValueException', 'The role defined for the function cannot be assumed by Lambda.', 400);
    }
  }

  /** Brings State and LastUpdateStatus up to the present. */
  private settle(fn: FakeFunction): FakeFunction {
    const now = Date.now();
    // A limit that was never set counts as 0 and so as past. With a delay of 0 the limit equals
    // the time it was set, which is no longer in the future, so the function is Active at once.
    fn.config.State = now < (fn.pendingUntil ?? 0) ? 'Pending' : 'Active';
    fn.config.LastUpdateStatus = now < (fn.updatingUntil ?? 0) ? 'InProgress' : 'Successful';
    return fn;
  }

  /** Another update, or one of a function still pending, is refused as the service refuses it. */
  private updateStart(fn: FakeFunction): void {
    // Judges by the stored states, so the function must come from get, which settles them.
    if (fn.config.State === 'Pending' || fn.config.LastUpdateStatus === 'InProgress') {
      throw new PeerError('ResourceConflictException', `The operation cannot be performed at this time. An update is in progress for resource: ${this.arn(fn.region, fn.name)}`, 409);
    }
    // Set before the caller changes anything, and settled again so that the answer to the update
    // already shows InProgress when there is a delay.
    fn.updatingUntil = Date.now() + this.delays.functionUpdate;
    this.settle(fn);
  }

  /** Invocations wait for a new function to become active. */
  invokable(fn: FakeFunction): void {
    // Settled here as well, since the function may have become active after it was looked up.
    if (this.settle(fn).config.State !== 'Active') {
      throw new PeerError('ResourceConflictException', `The operation cannot be performed at this time. The function is currently in the following state: ${String(fn.config.State)}`, 409);
    }
  }

  arn(region: string, name: string): string {
    return `arn:aws:lambda:${region}:${PEER_ACCOUNT}:function:${name}`;
  }

  /**
   * Accepts each form functionRef knows but uses only the name; the region is the argument's, also
   * when ref is an ARN of another one. The returned object is the stored one, so changes to it
   * last.
   */
  get(region: string, ref: string): FakeFunction {
    const { name } = functionRef(ref);
    const fn = this.functions.get(name, region);
    if (!fn) throw new PeerError('ResourceNotFoundException', `Function not found: ${this.arn(region, name)}`, 404);
    return this.settle(fn);
  }

  /** The code and configuration a qualifier names: $LATEST, a version number or an alias. */
  resolve(fn: FakeFunction, qualifier: string | undefined): { zip: Buffer; config: Record<string, unknown> } {
    if (!qualifier || qualifier === '$LATEST') return { zip: fn.zip, config: fn.config };
    // Aliases are tried first: live pointing to 2 leads to the version whose number is 2. A
    // qualifier that is no alias is taken as a version number, and an unknown one ends in the 404
    // below.
    const alias = fn.aliases.get(qualifier);
    const version = alias ? alias.FunctionVersion : qualifier;
    if (version === '$LATEST') return { zip: fn.zip, config: fn.config };
    const found = fn.versions.find((v) => v.Version === version);
    if (!found) throw new PeerError('ResourceNotFoundException', `Function not found: ${this.arn(fn.region, fn.name)}:${qualifier}`, 404);
    return found;
  }

  /**
   * Inline base64 wins over an S3 location if both are given.
   */
  private async code(code: Record<string, unknown>): Promise<Buffer> {
    if (typeof code.ZipFile === 'string') return Buffer.from(code.ZipFile, 'base64');
    if (typeof code.S3Bucket === 'string' && typeof code.S3Key === 'string') {
      try {
        // The await is needed: without it a rejected read would leave the method past the catch
        // below. Whatever the cause, the client is told that the key does not exist.
        return await this.s3Read(code.S3Bucket, code.S3Key);
      } catch {
        throw new PeerError('InvalidParameterValueException', `Error occurred while GetObject. S3 Error Code: NoSuchKey. S3 Error Message: The specified key does not exist.`, 400);
      }
    }
    throw new PeerError('InvalidParameterValueException', 'Please provide a source for function code.', 400);
  }

  private publish(fn: FakeFunction): FakeVersion {
    // Numbers follow from the count, 1 for the first version, so they stay unique only as long as
    // versions are never removed from the list.
    const Version = String(fn.versions.length + 1);
    // The config is copied, because updates alter the function's own object in place. The zip can
    // be shared, since codeSet puts a new buffer in its place and leaves the old one as it is.
    const version = { Version, zip: fn.zip, config: { ...fn.config, Version, FunctionArn: `${this.arn(fn.region, fn.name)}:${Version}` } };
    fn.versions.push(version);
    return version;
  }

  /**
   * Changes the zip together with the fields that describe it, so size and hash match the code.
   * The hash is in base64, as Lambda reports it, not in hex.
   */
  private codeSet(fn: FakeFunction, zip: Buffer): void {
    fn.zip = zip;
    fn.config.CodeSize = zip.length;
    fn.config.CodeSha256 = crypto.createHash('sha256').update(zip).digest('base64');
    fn.config.LastModified = new Date().toISOString();
  }

  /**
   * Operations on an existing function begin with get, which gives the 404 and current states.
   * Many answers carry the stored config itself, not a copy, so the caller should serialize the
   * body and not alter it.
   */
  async handle(route: Route, region: string, input: Record<string, unknown>, query: URLSearchParams): Promise<LambdaAnswer> {
    const p = route.params;
    switch (route.op) {
      case 'CreateFunction': {
        const name = String(input.FunctionName ?? '');
        if (!/^[a-zA-Z0-9_-]{1,64}$/.test(name)) throw new PeerError('InvalidParameterValueException', `Invalid function name ${name}`, 400);
        if (this.functions.has(name, region)) throw new PeerError('ResourceConflictException', `Function already exist: ${name}`, 409);
        this.roleCheck(String(input.Role ?? ''));
        const zip = await this.code((input.Code ?? {}) as Record<string, unknown>);
        // Code and Publish belong to the request, not to the configuration; left in, the whole zip
        // would come back in each answer as base64.
        const { Code: _code, Publish, ...rest } = input;
        const fn: FakeFunction = {
          name,
          region,
          pendingUntil: Date.now() + this.delays.functionPending,
          config: { ...rest, FunctionArn: this.arn(region, name), Version: '$LATEST', State: 'Active', LastUpdateStatus: 'Successful', MemorySize: rest.MemorySize ?? 128, Timeout: rest.Timeout ?? 3 },
          zip,
          versions: [],
          aliases: new Map(),
          statements: [],
        };
        this.codeSet(fn, zip);
        // settle replaces the Active written above by Pending if the function has a pending time.
        this.functions.set(name, this.settle(fn));
        // With Publish the answer describes the new version 1, with its number and qualified ARN,
        // instead of $LATEST.
        return { status: 201, body: Publish ? this.publish(fn).config : fn.config };
      }
      case 'GetFunctionConfiguration': {
        const fn = this.get(region, p.name);
        return { status: 200, body: this.resolve(fn, query.get('Qualifier') ?? undefined).config };
      }
      case 'GetFunction': {
        const fn = this.get(region, p.name);
        return { status: 200, body: { Configuration: fn.config, Code: { RepositoryType: 'S3', Location: '' } } };
      }
      case 'ListFunctions':
        // The table holds all regions, so the others are filtered out, and each state is settled
        // here because this path does not go through get.
        return { status: 200, body: { Functions: [...this.functions.values()].filter((f) => f.region === region).map((f) => this.settle(f).config) } };
      case 'UpdateFunctionConfiguration': {
        const fn = this.get(region, p.name);
        // Checked before updateStart, so a refused role does not leave the function marked as
        // being updated.
        if (input.Role) this.roleCheck(String(input.Role));
        this.updateStart(fn);
        const { FunctionName: _name, ...changes } = input;
        // Merges top-level settings only: a setting that is not sent stays, while a nested one
        // such as Environment is replaced as a whole.
        Object.assign(fn.config, changes, { LastModified: new Date().toISOString() });
        return { status: 200, body: fn.config };
      }
      case 'UpdateFunctionCode': {
        const fn = this.get(region, p.name);
        // The code is fetched before updateStart, so a failed read starts no update.
        const zip = await this.code(input);
        this.updateStart(fn);
        this.codeSet(fn, zip);
        // Publishing has to follow codeSet, or the version would hold the previous code.
        return { status: 200, body: input.Publish ? this.publish(fn).config : fn.config };
      }
      case 'DeleteFunction': {
        const fn = this.get(region, p.name);
        this.functions.delete(fn.name, region);
        return { status: 204 };
      }
      case 'CreateAlias': {
        const fn = this.get(region, p.name);
        const name = String(input.Name ?? '');
        if (fn.aliases.has(name)) throw new PeerError('ResourceConflictException', `Alias already exists: ${this.arn(region, fn.name)}:${name}`, 409);
        // Called only for its error: an alias cannot be created for a version that does not exist.
        this.resolve(fn, String(input.FunctionVersion));
        const alias = { Name: name, FunctionVersion: String(input.FunctionVersion), Description: input.Description as string | undefined };
        fn.aliases.set(name, alias);
        return { status: 201, body: { ...alias, AliasArn: `${this.arn(region, fn.name)}:${name}` } };
      }
      case 'GetAlias':
      case 'UpdateAlias': {
        const fn = this.get(region, p.name);
        const alias = fn.aliases.get(p.alias);
        if (!alias) throw new PeerError('ResourceNotFoundException', `Alias not found: ${this.arn(region, fn.name)}:${p.alias}`, 404);
        // Both operations share the lookup and the answer; only an update that names a version
        // moves the alias, after the same check as at creation.
        if (route.op === 'UpdateAlias' && input.FunctionVersion) {
          this.resolve(fn, String(input.FunctionVersion));
          alias.FunctionVersion = String(input.FunctionVersion);
        }
        return { status: 200, body: { ...alias, AliasArn: `${this.arn(region, fn.name)}:${alias.Name}` } };
      }
      case 'AddPermission': {
        const fn = this.get(region, p.name);
        const qualifier = query.get('Qualifier') ?? undefined;
        if (qualifier) this.resolve(fn, qualifier);
        if (fn.statements.some((s) => s.Sid === input.StatementId)) throw new PeerError('ResourceConflictException', `The statement id (${String(input.StatementId)}) provided already exists.`, 409);
        // The qualifier becomes part of Resource, and allowsApi compares that exactly. Without a
        // SourceArn there is no Condition, and the statement then holds for any source.
        const statement = {
          Sid: input.StatementId,
          Effect: 'Allow',
          Principal: { Service: input.Principal },
          Action: input.Action,
          Resource: `${this.arn(region, fn.name)}${qualifier ? `:${qualifier}` : ''}`,
          ...(input.SourceArn ? { Condition: { ArnLike: { 'AWS:SourceArn': input.SourceArn } } } : {}),
        };
        fn.statements.push(statement);
        return { status: 201, body: { Statement: JSON.stringify(statement) } };
      }
      case 'GetPolicy': {
        const fn = this.get(region, p.name);
        // A function without statements has no policy at all, which is a 404 and not an empty
        // list.
        if (!fn.statements.length) throw new PeerError('ResourceNotFoundException', 'The resource you requested does not exist.', 404);
        return { status: 200, body: { Policy: JSON.stringify({ Version: '2012-10-17', Id: 'default', Statement: fn.statements }), RevisionId: '1' } };
      }
      case 'RemovePermission': {
        const fn = this.get(region, p.name);
        const before = fn.statements.length;
        fn.statements = fn.statements.filter((s) => s.Sid !== p.sid);
        // An unchanged count means that no statement had this id.
        if (fn.statements.length === before) throw new PeerError('ResourceNotFoundException', 'The resource you requested does not exist.', 404);
        return { status: 204 };
      }
      default:
        throw new PeerError('UnknownOperationException', route.op, 400);
    }
  }

  /** Whether a statement of the function lets the API Gateway service call it from the given source. */
  allowsApi(fn: FakeFunction, qualifier: string | undefined, sourceArn: string): boolean {
    // A permission covers just the qualifier it was given for: one for orders:live does not allow
    // a call of plain orders, nor the reverse.
    const resource = `${this.arn(fn.region, fn.name)}${qualifier ? `:${qualifier}` : ''}`;
    return fn.statements.some((s) => {
      const principal = (s.Principal as { Service?: string }).Service;
      if (principal !== 'apigateway.amazonaws.com' || s.Resource !== resource) return false;
      const pattern = ((s.Condition as { ArnLike?: Record<string, string> } | undefined)?.ArnLike ?? {})['AWS:SourceArn'];
      if (!pattern) return true;
      const re = new RegExp(`^${pattern.split('*').map((x) => x.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*')}$`);
      return re.test(sourceArn);
    });
  }
}
