// API Gateway REST APIs in the REST-JSON protocol, and the public stage addresses that hand each request to the
// integrated function as a proxy event.

import crypto from 'node:crypto';
import { PEER_ACCOUNT, PeerError, type PeerDelays } from './peerState';
import type { Route } from './lambdaFake';

/**
 * One node of an API's path tree. The root has neither parentId nor pathPart; path is the full
 * path from the root. A method is keyed by its HTTP verb or ANY, and has no integration until
 * PutIntegration sets one.
 */
export interface FakeResource {
  id: string;
  parentId?: string;
  pathPart?: string;
  path: string;
  methods: Map<string, { httpMethod: string; authorizationType: string; integration?: Record<string, unknown> }>;
}

/**
 * Resources are the editable tree, keyed by id. Each stage holds its own copy from the time of its
 * deployment, so later edits reach the public address only with another CreateDeployment.
 */
export interface FakeRestApi {
  id: string;
  name: string;
  region: string;
  binaryMediaTypes: string[];
  resources: Map<string, FakeResource>;
  stages: Map<string, { deploymentId: string; variables: Record<string, string>; resources: FakeResource[] }>;
}

/**
 * Each pattern covers the whole path and a group stops at a slash, so no path fits two entries of
 * one HTTP method and their order does not matter.
 */
const ROUTES: [string, RegExp, string][] = [
  ['POST', /^\/restapis$/, 'CreateRestApi'],
  ['GET', /^\/restapis$/, 'GetRestApis'],
  ['GET', /^\/restapis\/(?<api>[^/]+)$/, 'GetRestApi'],
  ['PATCH', /^\/restapis\/(?<api>[^/]+)$/, 'UpdateRestApi'],
  ['DELETE', /^\/restapis\/(?<api>[^/]+)$/, 'DeleteRestApi'],
  ['GET', /^\/restapis\/(?<api>[^/]+)\/resources$/, 'GetResources'],
  ['POST', /^\/restapis\/(?<api>[^/]+)\/resources\/(?<parent>[^/]+)$/, 'CreateResource'],
  ['PUT', /^\/restapis\/(?<api>[^/]+)\/resources\/(?<resource>[^/]+)\/methods\/(?<method>[^/]+)$/, 'PutMethod'],
  ['PUT', /^\/restapis\/(?<api>[^/]+)\/resources\/(?<resource>[^/]+)\/methods\/(?<method>[^/]+)\/integration$/, 'PutIntegration'],
  ['POST', /^\/restapis\/(?<api>[^/]+)\/deployments$/, 'CreateDeployment'],
  ['GET', /^\/restapis\/(?<api>[^/]+)\/stages\/(?<stage>[^/]+)$/, 'GetStage'],
];

/**
 * Groups are decoded after matching, so an encoded slash stays inside its segment. PUT
 * /restapis/ab/resources/r1/methods/ANY gives PutMethod with api "ab", resource "r1" and method
 * "ANY"; an unlisted path gives undefined, which the caller must turn into an error.
 */
export function apiGatewayRoute(method: string, pathname: string): Route | undefined {
  for (const [m, pattern, op] of ROUTES) {
    const match = m === method ? pattern.exec(pathname) : null;
    if (match) return { op, params: Object.fromEntries(Object.entries(match.groups ?? {}).map(([k, v]) => [k, decodeURIComponent(v)])) };
  }
  return undefined;
}

/**
 * Leaves resourceMethods out for a resource without methods, and lists the verbs with empty
 * objects otherwise.
 */
function resourceOut(r: FakeResource) {
  return {
    id: r.id,
    parentId: r.parentId,
    pathPart: r.pathPart,
    path: r.path,
    ...(r.methods.size ? { resourceMethods: Object.fromEntries([...r.methods.keys()].map((m) => [m, {}])) } : {}),
  };
}

/**
 * The creation date is the time of the answer in whole seconds; it is not stored, so it moves
 * between calls.
 */
function apiOut(api: FakeRestApi) {
  return { id: api.id, name: api.name, binaryMediaTypes: api.binaryMediaTypes, createdDate: Math.floor(Date.now() / 1000) };
}

export class ApiGatewayFake {
  readonly apis = new Map<string, FakeRestApi>();
  /** When each rate-limited operation was last let through, for the whole account. */
  private readonly lastAt = new Map<string, number>();

  constructor(private readonly rates: PeerDelays['apiGatewayRates'] = {}) {}

  /** As the service does for its account-wide quotas: 429 with the whole seconds to wait in Retry-After. */
  private throttle(op: string): void {
    // The window is in milliseconds. An operation with no entry, or with 0, is not limited.
    const window = this.rates[op];
    if (!window) return;
    const now = Date.now();
    // With a window of 5000, a last pass at 1000 and a call at 3200, 2800 ms are left and
    // Retry-After says 3. A first call counts from -Infinity and passes.
    const left = (this.lastAt.get(op) ?? -Infinity) + window - now;
    if (left > 0) throw new PeerError('TooManyRequestsException', 'Too Many Requests', 429, { 'Retry-After': String(Math.ceil(left / 1000)) });
    // Set only for a call let through, so refused attempts do not lengthen the wait.
    this.lastAt.set(op, now);
  }

  /**
   * An API of another region is answered like an unknown id.
   */
  get(region: string, id: string): FakeRestApi {
    const api = this.apis.get(id);
    if (!api || api.region !== region) throw new PeerError('NotFoundException', `Invalid API identifier specified ${PEER_ACCOUNT}:${id}`, 404);
    return api;
  }

  handle(route: Route, region: string, input: Record<string, unknown>): { status: number; body?: unknown } {
    const p = route.params;
    // The limit comes before the operation, so a call that then fails on its input has still used
    // up the window.
    this.throttle(route.op);
    switch (route.op) {
      case 'CreateRestApi': {
        const id = crypto.randomBytes(5).toString('hex');
        const rootId = crypto.randomBytes(5).toString('hex');
        const api: FakeRestApi = {
          id,
          name: String(input.name ?? ''),
          region,
          binaryMediaTypes: (input.binaryMediaTypes as string[] | undefined) ?? [],
          resources: new Map([[rootId, { id: rootId, path: '/', methods: new Map() }]]),
          stages: new Map(),
        };
        this.apis.set(id, api);
        return { status: 201, body: apiOut(api) };
      }
      case 'GetRestApis':
        return { status: 200, body: { item: [...this.apis.values()].filter((a) => a.region === region).map(apiOut) } };
      case 'GetRestApi':
        return { status: 200, body: apiOut(this.get(region, p.api)) };
      case 'UpdateRestApi': {
        const api = this.get(region, p.api);
        for (const op of (input.patchOperations as { op: string; path: string; value?: string }[] | undefined) ?? []) {
          // Media types hold a slash, which a patch path writes as ~1:
          // "/binaryMediaTypes/image~1png" gives "image/png". For other paths the value is worked
          // out but not used.
          const type = decodeURIComponent(op.path.replace(/^\/binaryMediaTypes\//, '').replace(/~1/g, '/'));
          if (op.path.startsWith('/binaryMediaTypes/') && op.op === 'add') api.binaryMediaTypes.push(type);
          if (op.path.startsWith('/binaryMediaTypes/') && op.op === 'remove') api.binaryMediaTypes = api.binaryMediaTypes.filter((t) => t !== type);
          if (op.path === '/name' && op.op === 'replace') api.name = op.value ?? '';
        }
        return { status: 200, body: apiOut(api) };
      }
      case 'DeleteRestApi':
        // Called for its error alone: an unknown id or another region must end in 404 before
        // anything is deleted.
        this.get(region, p.api);
        this.apis.delete(p.api);
        return { status: 202 };
      case 'GetResources':
        return { status: 200, body: { item: [...this.get(region, p.api).resources.values()].map(resourceOut) } };
      case 'CreateResource': {
        const api = this.get(region, p.api);
        const parent = api.resources.get(p.parent);
        if (!parent) throw new PeerError('NotFoundException', 'Invalid Resource identifier specified', 404);
        const pathPart = String(input.pathPart ?? '');
        // Names must differ among siblings only; the same part may appear under another parent.
        if ([...api.resources.values()].some((r) => r.parentId === parent.id && r.pathPart === pathPart)) {
          throw new PeerError('ConflictException', `Another resource with the same parent already has this name: ${pathPart}`, 409);
        }
        const id = crypto.randomBytes(5).toString('hex');
        // The root's "/" is replaced by nothing, so its child "a" gets "/a" instead of "//a"; a
        // child "b" of that gets "/a/b".
        const resource: FakeResource = { id, parentId: parent.id, pathPart, path: `${parent.path === '/' ? '' : parent.path}/${pathPart}`, methods: new Map() };
        api.resources.set(id, resource);
        return { status: 201, body: resourceOut(resource) };
      }
      case 'PutMethod': {
        const resource = this.get(region, p.api).resources.get(p.resource);
        if (!resource) throw new PeerError('NotFoundException', 'Invalid Resource identifier specified', 404);
        const method = { httpMethod: p.method, authorizationType: String(input.authorizationType ?? 'NONE') };
        // Putting a method again replaces it whole, its integration included, so the integration
        // must be put anew.
        resource.methods.set(p.method, method);
        return { status: 201, body: method };
      }
      case 'PutIntegration': {
        // A resource that does not exist and one without this method end in the same 404.
        const method = this.get(region, p.api).resources.get(p.resource)?.methods.get(p.method);
        if (!method) throw new PeerError('NotFoundException', 'Invalid Method identifier specified', 404);
        // A new object replaces the old integration. The copies in deployed stages share only the
        // old one and stay as they were.
        method.integration = { ...input };
        return { status: 201, body: method.integration };
      }
      case 'CreateDeployment': {
        const api = this.get(region, p.api);
        const stageName = String(input.stageName ?? '');
        if (!stageName) throw new PeerError('BadRequestException', 'Stage name is required', 400);
        // One integration anywhere in the tree is enough; methods without one do not count.
        if (![...api.resources.values()].some((r) => [...r.methods.values()].some((m) => m.integration))) {
          throw new PeerError('BadRequestException', 'The REST API doesn\'t contain any methods', 400);
        }
        const deploymentId = crypto.randomBytes(4).toString('hex');
        // Copies the resource, its method map and each method, so that neither PutMethod nor
        // PutIntegration changes what a stage already serves.
        const snapshot = [...api.resources.values()].map((r) => ({ ...r, methods: new Map([...r.methods].map(([k, v]) => [k, { ...v }])) }));
        // Deploying to an existing stage name replaces the stage, and variables not given again
        // are gone.
        api.stages.set(stageName, { deploymentId, variables: (input.variables as Record<string, string> | undefined) ?? {}, resources: snapshot });
        return { status: 201, body: { id: deploymentId, createdDate: Math.floor(Date.now() / 1000) } };
      }
      case 'GetStage': {
        const stage = this.get(region, p.api).stages.get(p.stage);
        if (!stage) throw new PeerError('NotFoundException', 'Invalid stage identifier specified', 404);
        return { status: 200, body: { stageName: p.stage, deploymentId: stage.deploymentId, variables: stage.variables } };
      }
      default:
        // Reached only if ROUTES names an operation that has no case here.
        throw new PeerError('UnknownOperationException', route.op, 400);
    }
  }

  /** The deployed method that serves a path of a stage: the exact resource, else the nearest greedy proxy. */
  match(api: FakeRestApi, stageName: string, path: string, httpMethod: string) {
    const stage = api.stages.get(stageName);
    if (!stage) return undefined;
    // A method for the very verb wins over ANY.
    const pick = (r: FakeResource) => r.methods.get(httpMethod) ?? r.methods.get('ANY');
    // A resource at the right path without a fitting method is passed over, so a greedy proxy may
    // still take the request.
    const exact = stage.resources.find((r) => r.path === path && pick(r));
    if (exact) return { stage, resource: exact, method: pick(exact)!, proxy: undefined };
    const proxies = stage.resources
      .filter((r) => r.pathPart?.endsWith('+}') && pick(r))
      .filter((r) => {
        // For "/a/{proxy+}" the base is "/a". The path "/a/b/c" fits, while "/a" and "/a/" do not,
        // since at least one character must follow the slash.
        const base = r.path.slice(0, r.path.lastIndexOf('/'));
        return path.startsWith(`${base}/`) && path.length > base.length + 1;
      })
      .sort((a, b) => b.path.length - a.path.length);
    // The longest path comes first, so "/a/b/{proxy+}" is preferred to "/a/{proxy+}".
    const proxy = proxies[0];
    if (!proxy) return undefined;
    const base = proxy.path.slice(0, proxy.path.lastIndexOf('/'));
    // The rest after the base and its slash: with base "/a", "/a/b/c" gives "b/c".
    return { stage, resource: proxy, method: pick(proxy)!, proxy: path.slice(base.length + 1) };
  }
}
