/*
 * Checks what can be read from a project about where its player is published: address, bucket and
 * region. Every case runs on a small project fixture whose `playerNext.enabled` flag decides
 * whether the newer player's fields or the legacy ones count.
 */
import { describe, expect, it } from 'vitest';
import { awsRegionFetch, playerUrlFetch, regions, s3BucketFetch } from './publishedPlayer';
import type { Project } from './types';

/**
 * The cast goes through `unknown` because the fixture carries only a few fields and loosely typed
 * `process` data.
 */
const project = (process: Record<string, unknown>, next = false): Project =>
  ({ id: 'p', name: 'P', created_at: 0, process, playerNext: { enabled: next } }) as unknown as Project;

/**
 * The host holds both expected answers: bucket `tour-1234` and region `eu-west-1`.
 */
const NEXT_URL = 'https://tour-1234.s3.eu-west-1.amazonaws.com/index.html';
const LEGACY = { lambda: { name: 'f', region: 'ap-south-1', role: 'f-executor' }, api: { id: 'a', url: 'https://a.execute-api.ap-south-1.amazonaws.com/latest' } };

describe('where a project is published', () => {
  it.each([
    ['legacy address without "/"', project({ lambdaPlayerPublishResult: LEGACY }), `${LEGACY.api.url}/`],
    ['legacy address with "/"', project({ lambdaPlayerPublishResult: { ...LEGACY, api: { ...LEGACY.api, url: `${LEGACY.api.url}/` } } }), `${LEGACY.api.url}/`],
    ['legacy, nothing published', project({}), ''],
    ['newer player', project({ playerNextUrl: NEXT_URL, lambdaPlayerPublishResult: LEGACY }, true), NEXT_URL],
    ['no project', null, ''],
  ])('playerUrlFetch: %s', (_n, p, url) => expect(playerUrlFetch(p)).toBe(url));

  // An enabled newer player gets its bucket from its address alone; `s3Bucket` counts only for the
  // legacy player and is no fallback.
  it.each([
    ['newer player', project({ playerNextUrl: NEXT_URL }, true), 'tour-1234'],
    ['newer player without address ignores s3Bucket', project({ s3Bucket: 'old' }, true), ''],
    ['legacy player', project({ s3Bucket: 'tiles-1' }), 'tiles-1'],
    ['legacy player without bucket', project({ s3Bucket: null }), ''],
    ['no project', null, ''],
  ])('s3BucketFetch: %s', (_n, p, bucket) => expect(s3BucketFetch(p)).toBe(bucket));

  // The published region wins only when `lambdaPlayerUpdate` is true and a published address
  // exists; otherwise the settings' `awsRegion`, here `us-east-1`, is used.
  it.each([
    ['newer player update', project({ playerNextUrl: NEXT_URL, lambdaPlayerUpdate: true }, true), 'eu-west-1'],
    ['newer player new', project({ playerNextUrl: NEXT_URL, lambdaPlayerUpdate: false, lambdaPlayerCreate: true }, true), 'us-east-1'],
    ['newer player never published', project({ lambdaPlayerUpdate: true }, true), 'us-east-1'],
    ['legacy update', project({ lambdaPlayerPublishResult: LEGACY, lambdaPlayerUpdate: true }), 'ap-south-1'],
    ['legacy new', project({ lambdaPlayerPublishResult: LEGACY, lambdaPlayerUpdate: false }), 'us-east-1'],
  ])('awsRegionFetch: %s', (_n, p, region) => expect(awsRegionFetch({ awsRegion: 'us-east-1' }, p)).toBe(region));

  it('answers "" without settings or project, and offers 26 regions', () => {
    expect(awsRegionFetch(null, project({}))).toBe('');
    expect(awsRegionFetch({ awsRegion: 'x' }, null)).toBe('');
    expect(regions).toHaveLength(26);
    // The length alone would accept a repeated code; the set proves that all 26 differ.
    expect(new Set(regions.map(([code]) => code)).size).toBe(26);
  });
});
