import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { awsPeerStart, type AwsPeer } from '../../../test/peers/aws/awsPeer';
import { outsideOverrideSet } from '../../common/outsideServices';
import type { CallContext } from '../../common/rpcServer';
import { appStoreOpen, type AppStore } from '../db/appStore';
import { cloudApi } from './api';
import { cloudResourceNameFetch } from './resourceName';

let peer: AwsPeer;
let store: AppStore;
let userData: string;
const lines: string[] = [];
const call = {} as CallContext;

beforeAll(async () => {
  peer = await awsPeerStart();
  outsideOverrideSet(peer.switchText);
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-next-cloud-api-'));
  store = appStoreOpen(userData);
  await store.configPut({ key: 'awsAccessKeyId', value: peer.accessKeyId });
  await store.configPut({ key: 'awsAccessKeySecret', value: peer.secretAccessKey });
});
afterAll(async () => {
  outsideOverrideSet('');
  await peer.close();
  store.close?.();
  fs.rmSync(userData, { recursive: true, force: true });
});

const api = () => cloudApi({ configFetch: () => store.configFetch(), log: { info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) } });

describe('the cloud group', () => {
  it('creates and deletes a bucket in the region it is given, with the stored key pair', async () => {
    const bucket = cloudResourceNameFetch({ name: 'Api tour' });
    await api().bucketCreate(call, bucket, 'eu-west-2');
    expect(peer.s3.buckets.get(bucket)?.region).toBe('eu-west-2');
    expect(peer.state.callsOf('s3').at(-1)?.region).toBe('eu-west-2');
    await api().bucketDelete(call, bucket, 'eu-west-2');
    expect(peer.s3.buckets.has(bucket)).toBe(false);
    await expect(api().bucketDelete(call, bucket, 'eu-west-2')).rejects.toMatchObject({ name: 'NoSuchBucket' });
  });

  it('deletes a player in the region of its publish result, even when parts are already gone', async () => {
    await expect(api().playerDelete(call, { lambda: { name: 'gone-player', region: 'sa-east-1', role: 'gone-player-executor' }, api: { id: 'abc', url: '' } })).resolves.toBeUndefined();
    const regions = peer.state.calls.filter((c) => c.service === 'lambda' || c.service === 'apigateway').slice(-2).map((c) => c.region);
    expect(regions).toEqual(['sa-east-1', 'sa-east-1']);
  });

  it.each([
    ['a region that is no region', () => api().bucketCreate(call, 'some-bucket', 'x.evil.example/'), /is not an Amazon cloud region/],
    ['no bucket', () => api().bucketCreate(call, '', 'eu-west-1'), /The bucket must be a non-empty text/],
    ['a publish result without a function', () => api().playerDelete(call, { api: { id: 'x' } } as never), /function must be a record/],
  ])('refuses %s before any cloud call', async (_n, run, message) => {
    const since = peer.state.calls.length;
    await expect(run()).rejects.toThrow(message);
    expect(peer.state.calls.length).toBe(since);
  });

  it('fails clearly without keys and with wrong keys, and never writes the secret in the clear', async () => {
    await store.configPut({ key: 'awsAccessKeyId', value: 'AKIAWRONGKEY00000000' });
    await expect(api().bucketCreate(call, cloudResourceNameFetch({ name: 'x' }), 'eu-west-1')).rejects.toMatchObject({ name: 'InvalidAccessKeyId' });
    await store.configPut({ key: 'awsAccessKeyId', value: '' });
    await expect(api().bucketCreate(call, 'b-1', 'eu-west-1')).rejects.toThrow('The Amazon cloud access key ID and secret access key are needed');
    await store.configPut({ key: 'awsAccessKeyId', value: peer.accessKeyId });
    for (const file of fs.readdirSync(userData, { recursive: true }) as string[]) {
      const full = path.join(userData, file);
      if (fs.statSync(full).isFile()) expect(fs.readFileSync(full, 'latin1')).not.toContain(peer.secretAccessKey);
    }
    expect(lines.join('\n')).not.toContain(peer.secretAccessKey);
  });
});
