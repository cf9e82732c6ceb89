// One local stand-in for the AWS account on 127.0.0.1: S3 (s3rver behind a shim), Lambda, API Gateway, IAM, STS
// and CloudWatch behind one address, told apart by the service named in each request's signature. Every call is
// recorded; a test can make calls fail; functions run from their zips, also through their APIs' stage addresses.

import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import { ApiGatewayFake, apiGatewayRoute } from './apiGatewayFake';
import { FunctionRunner, type FunctionRunResult } from './functionRun';
import { IamFake, queryErrorSend, stsHandle } from './iamFake';
import { functionRef, LambdaFake, lambdaRoute } from './lambdaFake';
import { PEER_ACCOUNT, PEER_DELAYS, PeerError, PeerState, bodyRead, jsonSend, signedBy, type PeerDelays, type PeerFailure } from './peerState';
import { S3Shim } from './s3Shim';
import { signatureValid } from './sigv4';

export { PEER_ACCOUNT } from './peerState';

/** What GetMetricWidgetImage answers unless a test sets another answer: a 1 × 1 PNG. */
export const PEER_WIDGET_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Used when a test has set no answer for the operation; other operations succeed with an empty
 * object.
 */
function cloudWatchDefault(op: string): unknown {
  if (op === 'GetMetricStatistics') return { Datapoints: [] };
  if (op === 'GetMetricWidgetImage') return { MetricWidgetImage: PEER_WIDGET_PNG };
  return {};
}

export interface AwsPeerOptions {
  accessKeyId?: string;
  secretAccessKey?: string;
  delays?: Partial<PeerDelays>;
}

/**
 * A running peer. The fakes, maps and arrays here are the ones the server itself works with, so a
 * test can prepare or read them at any time between start and close.
 */
export interface AwsPeer {
  /** The peer's origin: what the test switch names for the service "aws". */
  origin: string;
  /** Base address of every service, as the clients get it under the switch. */
  endpoint: string;
  /** The test switch's value that sends the AWS clients here. */
  switchText: string;
  /**
   * The account's own key pair. Besides it, only the sessions made for function roles are
   * accepted.
   */
  accessKeyId: string;
  secretAccessKey: string;
  state: PeerState;
  s3: S3Shim;
  iam: IamFake;
  lambda: LambdaFake;
  apiGateway: ApiGatewayFake;
  /** Answers of CloudWatch operations by name ("GetMetricStatistics" …). */
  cloudWatch: Map<string, unknown>;
  fail(failure: PeerFailure): void;
  /** Answers of the functions invoked without waiting, as they end, after Lambda's retries. */
  eventResults: Array<{ function: string } & FunctionRunResult>;
  /** Every run of those, the failed ones that Lambda tried again included. */
  eventAttempts: Array<{ function: string; ok: boolean; error?: FunctionRunResult['error'] }>;
  /** The account's delays in force; a test may change them while the peer runs. */
  delays: PeerDelays;
  /** Waits until every function invoked without waiting has ended. */
  eventsSettled(): Promise<void>;
  /** The public address of a REST API's stage, as the services give it. */
  stageUrl(apiId: string, stage: string): string;
  close(): Promise<void>;
}

/**
 * Part of the endpoint given to clients, and cut off again in serve before any fake sees the path.
 */
const BASE_PATH = '/aws';
/**
 * "/restapis/ab/live/_user_request_/a/b" gives the API "ab", the stage "live" and the path "/a/b".
 * With nothing after the marker the path group is undefined.
 */
const STAGE_PATH = /^\/restapis\/([^/]+)\/([^/]+)\/_user_request_(\/.*)?$/;

/**
 * The Lambda and API Gateway form of an error: the code travels in a header and the text in the
 * body. Headers of the error are passed on, which is how the Retry-After of a throttled call
 * reaches the client.
 */
function restJsonError(res: http.ServerResponse, error: PeerError): void {
  jsonSend(res, error.status, { message: error.message, Message: error.message, Type: 'User' }, { 'x-amzn-ErrorType': error.code, ...error.headers });
}

/**
 * The CloudWatch form, with the code in the body as __type.
 */
function json10Error(res: http.ServerResponse, error: PeerError): void {
  jsonSend(res, error.status, { __type: error.code, message: error.message }, { 'x-amzn-query-error': `${error.code};Sender` });
}

/**
 * The S3 form in XML. It also serves requests whose service could not be told or has no fake.
 */
function s3ErrorXml(res: http.ServerResponse, error: PeerError): void {
  const text = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${error.code}</Code><Message>${error.message}</Message></Error>`;
  res.writeHead(error.status, { 'Content-Type': 'application/xml' }).end(text);
}

/**
 * Starts s3rver, then the fakes, then the one server in front of them. The caller must close the
 * result, or both servers and the temporary folder remain.
 */
export async function awsPeerStart(options: AwsPeerOptions = {}): Promise<AwsPeer> {
  const accessKeyId = options.accessKeyId ?? 'AKIAPEERTEST0000KEY1';
  const secretAccessKey = options.secretAccessKey ?? 'peer-secret-key-for-tests-only';
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-next-s3-peer-'));
  // Port 0 lets the system pick a free port, so several peers can run side by side; the number is
  // known only after run().
  const s3rver = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory });
  const s3rverAddress = (await s3rver.run()) as AddressInfo;
  const s3rverOrigin = `http://127.0.0.1:${s3rverAddress.port}`;

  // The rates are merged by themselves, because spreading the options alone would drop every
  // default rate as soon as a test set one. The copy also keeps a test's changes out of
  // PEER_DELAYS.
  const delays: PeerDelays = { ...PEER_DELAYS, ...options.delays, apiGatewayRates: { ...PEER_DELAYS.apiGatewayRates, ...options.delays?.apiGatewayRates } };
  const state = new PeerState();
  const s3 = new S3Shim(state, s3rverOrigin);
  const iam = new IamFake();
  // Reads an object straight from s3rver, past the shim and the signature check, so LambdaFake's
  // reads are not mixed with client requests. encodeURI leaves the slashes of the key in place,
  // and any status but 200 rejects.
  const s3Read = (bucket: string, key: string) =>
    new Promise<Buffer>((resolve, reject) => {
      http.get(`${s3rverOrigin}/${encodeURIComponent(bucket)}/${encodeURI(key)}`, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => (res.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`S3 ${res.statusCode}`))));
      }).on('error', reject);
    });
  const lambda = new LambdaFake(iam, s3Read, delays);
  // Gets the rates object itself: changing an entry in delays.apiGatewayRates takes effect at
  // once, putting a new object in its place does not.
  const apiGateway = new ApiGatewayFake(delays.apiGatewayRates);
  const cloudWatch = new Map<string, unknown>();
  const runner = new FunctionRunner();
  // running holds the asynchronous runs not yet ended; results and attempts are the arrays the
  // caller sees as eventResults and eventAttempts.
  const background = { running: new Set<Promise<void>>(), results: [] as AwsPeer['eventResults'], attempts: [] as AwsPeer['eventAttempts'] };
  // Filled in once the server listens. functionEnv reads it at each run, so functions get the
  // final address.
  let endpoint = '';

  // A function calls with the session of its role, as Lambda gives it: keys of that role, not the account's.
  const roleKeys = new Map<string, { role: string; secret: string }>();
  // Key and secret follow from the role's name alone, so every run of a role shares one session.
  // The key is "ASIA" and 16 hex digits, 20 characters in all; serve finds the role again through
  // roleKeys.
  const roleSession = (roleArn: string) => {
    const role = String(roleArn).split('/').pop() ?? '';
    const keyId = `ASIA${crypto.createHash('sha256').update(role).digest('hex').slice(0, 16).toUpperCase()}`;
    const secret = `role-secret-of-${role}`;
    roleKeys.set(keyId, { role, secret });
    return { AWS_ACCESS_KEY_ID: keyId, AWS_SECRET_ACCESS_KEY: secret, AWS_SESSION_TOKEN: `peer-session-of-${role}` };
  };
  // The function's own variables come first, so the region, endpoint and keys set here win over
  // variables of the same name.
  const functionEnv = (region: string, name: string, config: Record<string, unknown>) => ({
    ...(((config.Environment as { Variables?: Record<string, string> } | undefined)?.Variables ?? {}) as Record<string, string>),
    AWS_REGION: region,
    AWS_DEFAULT_REGION: region,
    AWS_LAMBDA_FUNCTION_NAME: name,
    AWS_ENDPOINT_URL: endpoint,
    ...roleSession(String(config.Role ?? '')),
  });

  /** An asynchronous invocation as Lambda runs it: a failed run is tried twice more, after a pause each. */
  async function invokeAsync(region: string, ref: string, event: unknown): Promise<FunctionRunResult> {
    // Makes three runs at most. With asyncRetry at 100, the second follows after 100 ms and the
    // third after another 200 ms. The delay is read when the invocation begins, so a change
    // affects later invocations only.
    for (let retry = 0, pause = delays.asyncRetry; ; retry += 1, pause *= 2) {
      // Only a run that ends with ok false is tried again. An error thrown here leaves the loop at
      // once, without an entry in attempts, and becomes a "Peer" result in serve.
      const result = await invoke(region, ref, event);
      background.attempts.push({ function: functionRef(ref).name, ok: result.ok, error: result.error });
      if (result.ok || retry >= 2) return result;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }

  // The one way to a run, shared by direct calls, asynchronous calls and stage requests.
  async function invoke(region: string, ref: string, event: unknown) {
    const { name, qualifier } = functionRef(ref);
    const fn = lambda.get(region, name);
    // The return value is not used: this step can stop the run only by throwing.
    lambda.invokable(fn);
    // Zip and configuration come from the same resolved version, so handler, variables and timeout
    // fit the code that runs.
    const { zip, config } = lambda.resolve(fn, qualifier);
    // Without a configured timeout the run gets 3 seconds, Lambda's own default.
    return runner.run(zip, String(config.Handler ?? ''), event, functionEnv(region, fn.name, config), Number(config.Timeout ?? 3));
  }

  // Plays the gateway for a deployed stage: finds the method, checks that the API may call the
  // function, builds the proxy event and turns the function's answer into an HTTP response.
  async function stageRequest(req: http.IncomingMessage, res: http.ServerResponse, match: RegExpExecArray, body: Buffer) {
    const [, apiId, stageName, rawPath = '/'] = match;
    const url = new URL(req.url ?? '/', 'http://peer');
    const api = apiGateway.apis.get(apiId);
    const method = req.method ?? 'GET';
    const found = api && apiGateway.match(api, stageName, decodeURIComponent(rawPath), method);
    // An unknown API, stage, path or verb all get this same answer, as from the real gateway.
    if (!api || !found) return jsonSend(res, 403, { message: 'Missing Authentication Token' });
    const integration = found.method.integration ?? {};
    // Fills stage variables into the address: with fn set to "play",
    // "function:${stageVariables.fn}" becomes "function:play". An unset variable leaves nothing in
    // its place.
    const uri = String(integration.uri ?? '').replace(/\$\{stageVariables\.([^}]+)\}/g, (_m, v: string) => found.stage.variables[v] ?? '');
    // Takes the function's ARN, with its qualifier if it has one, from between "functions/" and
    // the closing "/invocations".
    const fnArn = /functions\/(.+)\/invocations$/.exec(uri)?.[1] ?? '';
    const { name, qualifier } = functionRef(fnArn);
    const fn = lambda.functions.get(name, api.region);
    // Holds the verb of the request but the path of the resource, so a call through a proxy is
    // checked as "GET/{proxy+}", not with the path that was asked for.
    const sourceArn = `arn:aws:execute-api:${api.region}:${PEER_ACCOUNT}:${api.id}/${stageName}/${method}${found.resource.path}`;
    // A function that does not exist and one that has not allowed this API look alike to the
    // caller, and nothing is run.
    if (!fn || !lambda.allowsApi(fn, qualifier, sourceArn)) return jsonSend(res, 500, { message: 'Internal server error' });
    const type = String(req.headers['content-type'] ?? '');
    // Parameters are cut off before comparing, so "image/png; q=1" matches "image/png". An empty
    // body is not binary, whatever its type.
    const binary = body.length > 0 && api.binaryMediaTypes.some((t) => t === '*/*' || t === type.split(';')[0]);
    const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(',') : String(v)]));
    // For "a=1&a=2" this map keeps the last value, "2"; the multi-value map in the event keeps
    // both. Without a query both are null.
    const query = url.searchParams.size ? Object.fromEntries(url.searchParams) : null;
    const event = {
      resource: found.resource.path,
      path: decodeURIComponent(rawPath),
      httpMethod: method,
      headers,
      multiValueHeaders: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, [v]])),
      queryStringParameters: query,
      multiValueQueryStringParameters: query ? Object.fromEntries([...url.searchParams.keys()].map((k) => [k, url.searchParams.getAll(k)])) : null,
      pathParameters: found.proxy !== undefined ? { proxy: found.proxy } : null,
      stageVariables: Object.keys(found.stage.variables).length ? found.stage.variables : null,
      requestContext: { accountId: PEER_ACCOUNT, apiId: api.id, stage: stageName, httpMethod: method, resourcePath: found.resource.path, path: `/${stageName}${rawPath}` },
      body: body.length ? (binary ? body.toString('base64') : body.toString('utf8')) : null,
      isBase64Encoded: binary,
    };
    const run = await invoke(api.region, fnArn, event);
    const out = run.result as { statusCode?: number; headers?: Record<string, string>; multiValueHeaders?: Record<string, string[]>; body?: string; isBase64Encoded?: boolean } | null;
    // A failed run, an empty result or a status code that is not a number is the function's fault,
    // answered with 502.
    if (!run.ok || !out || typeof out.statusCode !== 'number') return jsonSend(res, 502, { message: 'Internal server error' });
    const responseBody = out.body === undefined ? Buffer.alloc(0) : out.isBase64Encoded ? Buffer.from(out.body, 'base64') : Buffer.from(String(out.body), 'utf8');
    const outHeaders: http.OutgoingHttpHeaders = { ...(out.headers ?? {}) };
    // Written after the single headers, so a name spelled the same way in both takes the list.
    for (const [k, values] of Object.entries(out.multiValueHeaders ?? {})) outHeaders[k] = values;
    // Counted from the decoded bytes; the length of a base64 text would be too large.
    outHeaders['content-length'] = responseBody.length;
    res.writeHead(out.statusCode, outHeaders).end(responseBody);
  }

  async function serve(req: http.IncomingMessage, res: http.ServerResponse) {
    // The whole body is read first, because the signature check, the recording and the fakes all
    // need it.
    const body = await bodyRead(req);
    // Kept from before the prefix is cut off, since the client signed the path with the prefix in
    // it.
    const rawUrl = req.url ?? '/';
    // The switch keeps every path behind the service's name.
    if (!(req.url ?? '').startsWith(`${BASE_PATH}/`)) return jsonSend(res, 404, { message: `Not below ${BASE_PATH}` });
    req.url = (req.url ?? '').slice(BASE_PATH.length);
    const url = new URL(req.url ?? '/', 'http://peer');
    // A stage address is public: an Authorization header there is the function's business.
    const stage = STAGE_PATH.exec(url.pathname);
    if (stage) return stageRequest(req, res, stage, body);
    let signed;
    try {
      signed = signedBy(req);
    } catch (error) {
      // The service is not known at this point, so the error goes out in the S3 form.
      return s3ErrorXml(res, error as PeerError);
    }
    // A request without a signature names no service and is treated as an anonymous S3 request.
    if (!signed) return s3.handle(req, res, body, undefined);
    const { service, region } = signed;
    const session = roleKeys.get(signed.accessKeyId);
    // Undefined means an unknown key. That is not refused here but in each branch below, so that
    // every client gets the error in the form its protocol expects.
    const secretOf = session ? session.secret : signed.accessKeyId === accessKeyId ? secretAccessKey : undefined;
    if (secretOf !== undefined && !signatureValid(req, rawUrl, body, secretOf, service)) {
      const message = 'The request signature we calculated does not match the signature you provided. Check your AWS Secret Access Key and signing method.';
      if (service === 's3') return s3ErrorXml(res, new PeerError('SignatureDoesNotMatch', message, 403));
      if (service === 'iam' || service === 'sts') return queryErrorSend(res, new PeerError('SignatureDoesNotMatch', message, 403));
      return restJsonError(res, new PeerError('InvalidSignatureException', message, 403));
    }
    const badKey = secretOf === undefined;
    if (service === 's3') {
      if (badKey) return s3ErrorXml(res, new PeerError('InvalidAccessKeyId', 'The AWS Access Key Id you provided does not exist in our records.', 403));
      // A role's new policy is not yet in force for its sessions.
      const role = session && iam.roles.get(session.role);
      // With policies set at 10000 and a propagation of 2000, a role's session is refused up to
      // 11999 and let in from 12000. A session whose role has been deleted is refused too; the
      // account's own key does not wait.
      if (session && (!role || Date.now() < role.policiesAt + delays.policyPropagation)) return s3ErrorXml(res, new PeerError('AccessDenied', 'Access Denied', 403));
      return s3.handle(req, res, body, signed);
    }
    if (service === 'iam' || service === 'sts') {
      // These two services send their parameters as a form in the body, the operation under
      // Action.
      const params = new URLSearchParams(body.toString('utf8'));
      const action = params.get('Action') ?? '';
      try {
        // Thrown before the recording, so a call with an unknown key leaves no trace in state.
        if (badKey) throw new PeerError('InvalidClientTokenId', 'The security token included in the request is invalid.', 403);
        // Inside the try, so that an error raised while recording is answered in this service's
        // own form.
        state.record({ service, op: action, region, input: Object.fromEntries(params) });
        if (service === 'sts') return stsHandle(res, action);
        return iam.handle(res, action, params);
      } catch (error) {
        return queryErrorSend(res, error instanceof PeerError ? error : new PeerError('ServiceFailure', (error as Error).message, 500));
      }
    }
    if (service === 'monitoring') {
      // The operation is the part of the target header after the last dot.
      const op = String(req.headers['x-amz-target'] ?? '').split('.').pop() ?? '';
      try {
        if (badKey) throw new PeerError('InvalidClientTokenId', 'The security token included in the request is invalid.', 403);
        // Recorded as "cloudwatch", although requests are signed for "monitoring".
        state.record({ service: 'cloudwatch', op, region, input: body.length ? (JSON.parse(body.toString('utf8')) as Record<string, unknown>) : {} });
        return jsonSend(res, 200, cloudWatch.get(op) ?? cloudWatchDefault(op), { 'Content-Type': 'application/x-amz-json-1.0' });
      } catch (error) {
        return json10Error(res, error instanceof PeerError ? error : new PeerError('InternalServiceFault', (error as Error).message, 500));
      }
    }
    if (service === 'lambda' || service === 'apigateway') {
      try {
        if (badKey) throw new PeerError('UnrecognizedClientException', 'The security token included in the request is invalid.', 403);
        const input = body.length ? (JSON.parse(body.toString('utf8')) as Record<string, unknown>) : {};
        if (service === 'lambda') {
          const route = lambdaRoute(req.method ?? '', url.pathname);
          if (!route) throw new PeerError('UnknownOperationException', `${req.method} ${url.pathname}`, 404);
          // An invocation keeps its event as text under Payload, apart from the function's name.
          // For other operations the body's fields win over path parameters of the same name.
          const recorded = route.op === 'Invoke' ? { FunctionName: route.params.name, Payload: body.toString('utf8') } : { ...route.params, ...input };
          state.record({ service, op: route.op, region, input: recorded });
          if (route.op === 'Invoke' && req.headers['x-amz-invocation-type'] === 'Event') {
            // Name and qualifier are joined, so "play" with Qualifier "live" becomes "play:live",
            // a form functionRef takes apart again.
            const ref = url.searchParams.get('Qualifier') ? `${route.params.name}:${url.searchParams.get('Qualifier')}` : route.params.name;
            // Checked before the 202 goes out, while the caller can still be told. Later failures
            // show up in eventResults only.
            lambda.invokable(lambda.get(region, ref));
            // Both outcomes end in a result entry, so this promise does not reject and
            // eventsSettled can wait on it with Promise.all.
            const run = invokeAsync(region, ref, input).then(
              (result) => void background.results.push({ function: route.params.name, ...result }),
              (error: Error) => void background.results.push({ function: route.params.name, ok: false, error: { errorType: 'Peer', errorMessage: error.message }, logs: '' }),
            );
            background.running.add(run);
            // Removes itself at the end; eventsSettled loops until the set is empty.
            void run.finally(() => background.running.delete(run));
            return res.writeHead(202, { 'Content-Length': 0 }).end();
          }
          if (route.op === 'Invoke') {
            // The caller waits for the end of the run, and a failed one is not tried again.
            const run = await invoke(region, url.searchParams.get('Qualifier') ? `${route.params.name}:${url.searchParams.get('Qualifier')}` : route.params.name, input);
            // A failed function still answers 200, as Lambda does: the payload is the error, and
            // the X-Amz-Function-Error header marks it.
            const payload = JSON.stringify(run.ok ? run.result : run.error);
            return res
              .writeHead(200, { 'Content-Type': 'application/json', 'X-Amz-Executed-Version': '$LATEST', ...(run.ok ? {} : { 'X-Amz-Function-Error': 'Unhandled' }) })
              .end(payload);
          }
          const answer = await lambda.handle(route, region, input, url.searchParams);
          return jsonSend(res, answer.status, answer.body, answer.headers);
        }
        const route = apiGatewayRoute(req.method ?? '', url.pathname);
        if (!route) throw new PeerError('NotFoundException', `${req.method} ${url.pathname}`, 404);
        // Recorded before handling, so calls that are then throttled or refused are in the record
        // too.
        state.record({ service, op: route.op, region, input: { ...route.params, ...input } });
        const answer = apiGateway.handle(route, region, input);
        return jsonSend(res, answer.status, answer.body);
      } catch (error) {
        // Errors with a code of their own keep it; anything else, such as a body that is not JSON,
        // becomes a 500.
        return restJsonError(res, error instanceof PeerError ? error : new PeerError('ServiceException', (error as Error).message, 500));
      }
    }
    return s3ErrorXml(res, new PeerError('UnknownService', `No fake for ${service}`, 400));
  }

  const server = http.createServer((req, res) => {
    // The last resort for errors thrown outside the branches, for instance in a stage request. The
    // status can be set only while no headers have gone out.
    serve(req, res).catch((error: Error) => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(error.message);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Must be set before the peer is handed out, since functions and stageUrl build on it.
  endpoint = `${origin}${BASE_PATH}`;

  return {
    origin,
    endpoint,
    switchText: `aws=${origin}`,
    accessKeyId,
    secretAccessKey,
    state,
    s3,
    iam,
    lambda,
    apiGateway,
    cloudWatch,
    fail: (failure) => state.fail(failure),
    eventResults: background.results,
    eventAttempts: background.attempts,
    delays,
    async eventsSettled() {
      // Waits again after each round, because a function may have invoked another one in the
      // meantime.
      while (background.running.size) await Promise.all([...background.running]);
    },
    // Ends without a slash; the caller adds the path, beginning with one.
    stageUrl: (apiId, stage) => `${endpoint}/restapis/${apiId}/${stage}/_user_request_`,
    async close() {
      // Runs still going may need this server and s3rver, so they are awaited before either stops.
      await Promise.allSettled([...background.running]);
      // Open keep-alive connections would otherwise hold up server.close.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await s3rver.close();
      runner.close();
      // Last, when s3rver no longer uses the folder.
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
