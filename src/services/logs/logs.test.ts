import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppError } from '../../common/rpc';
import { Logger, logFileName, logSecretAdd, logsFolder } from './index';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-logs-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

function recorder() {
  const lines: Array<[string, string]> = [];
  const sent: Array<[string, Record<string, unknown>]> = [];
  return {
    lines,
    sent,
    console: {
      log: (l: string) => lines.push(['log', l]),
      warn: (l: string) => lines.push(['warn', l]),
      error: (l: string) => lines.push(['error', l]),
    },
    send: (kind: string, fields: Record<string, unknown>) => sent.push([kind, fields]),
  };
}

function fileText(userData: string, date: Date): string {
  return fs.readFileSync(path.join(logsFolder(userData), logFileName(date)), 'utf8');
}

describe('daily files', () => {
  it('names each file by the local date of its entries and appends one line per entry', () => {
    let now = new Date(2024, 2, 1, 23, 59, 58);
    const rec = recorder();
    const logger = new Logger({ console: rec.console, send: rec.send, now: () => now }).configure({ userData: dir });
    expect(fs.statSync(logsFolder(dir)).isDirectory()).toBe(true);
    logger.info('first');
    logger.warn('second');
    now = new Date(2024, 2, 2, 0, 0, 1);
    logger.error(new Error('third\nwith a second line'));

    expect(fs.readdirSync(logsFolder(dir)).sort()).toEqual(['2024-03-01.log', '2024-03-02.log']);
    const day1 = fileText(dir, new Date(2024, 2, 1)).split('\n');
    expect(day1).toEqual(['2024-03-01 23:59:58 info: first', '2024-03-01 23:59:58 warn: second', '']);
    const day2 = fileText(dir, new Date(2024, 2, 2)).split('\n');
    expect(day2).toHaveLength(2);
    expect(day2[0]).toMatch(/^2024-03-02 00:00:01 error: Error: third \| with a second line \| at /);
    expect(rec.lines.map(([level]) => level)).toEqual(['log', 'warn', 'error']);
  });

  it('writes debug entries to the file only', () => {
    const rec = recorder();
    const logger = new Logger({ console: rec.console, send: rec.send, development: false, now: () => new Date(2024, 2, 1, 8) }).configure({ userData: dir });
    logger.debug('HTTP server started on port 12047.');
    logger.info('shown');
    expect(fileText(dir, new Date(2024, 2, 1))).toBe('2024-03-01 08:00:00 debug: HTTP server started on port 12047.\n2024-03-01 08:00:00 info: shown\n');
    expect(rec.lines).toEqual([['log', '2024-03-01 08:00:00 info: shown']]);
    expect(rec.sent).toEqual([]);
  });

  it('with no user data folder writes only to the console', () => {
    const rec = recorder();
    const logger = new Logger({ console: rec.console, send: rec.send });
    logger.info('console only');
    expect(rec.lines).toEqual([['log', expect.stringMatching(/ info: console only$/)]]);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('makes the logs folder again when it was removed while running', () => {
    const rec = recorder();
    const logger = new Logger({ console: rec.console, send: rec.send }).configure({ userData: dir });
    fs.rmSync(logsFolder(dir), { recursive: true });
    logger.info('after removal');
    expect(fileText(dir, new Date())).toContain('info: after removal');
  });

  it('never throws when the file cannot be written, and says so once', () => {
    const rec = recorder();
    const blocked = path.join(dir, 'file-not-folder');
    fs.writeFileSync(blocked, '');
    const logger = new Logger({ console: rec.console, send: rec.send }).configure({ userData: blocked });
    expect(() => {
      logger.info('one');
      logger.info('two');
    }).not.toThrow();
    expect(rec.lines.filter(([, l]) => l.startsWith('Log file not written'))).toHaveLength(1);
    expect(rec.lines.filter(([, l]) => / info: (one|two)$/.test(l))).toHaveLength(2);
  });
});

describe('usage hook', () => {
  it.each([
    { development: false, level: 'error' as const, sent: 1 },
    { development: true, level: 'error' as const, sent: 0 },
    { development: false, level: 'warn' as const, sent: 0 },
    { development: false, level: 'info' as const, sent: 0 },
  ])('$level with development $development reaches the hook $sent times; file and console always', ({ development, level, sent }) => {
    const rec = recorder();
    const logger = new Logger({ console: rec.console, send: rec.send, development }).configure({ userData: dir });
    const failure = new Error('x'.repeat(300));
    logger[level](failure);
    expect(rec.sent).toHaveLength(sent);
    if (sent) {
      const [kind, fields] = rec.sent[0];
      expect(kind).toBe('exception');
      expect(fields.exf).toBe(true);
      expect(fields.exd).toBe(failure.stack!.slice(0, 140));
    }
    expect(fileText(dir, new Date())).toContain(`${level}: Error: xxx`);
    expect(rec.lines).toHaveLength(1);
  });
});

describe('credentials never reach a log line', () => {
  const known = 'k9!Known-Secret-Value';
  logSecretAdd(known);

  it.each([
    ['a configuration entry as a record', { key: 'awsAccessKeySecret', value: 'wJalrXUtnFEMI/K7MDENG' }, 'wJalrXUtnFEMI/K7MDENG'],
    ['the same entry as JSON text', 'CONFIG_PUT {"key":"awsAccessKeySecret","value":"wJalrXUtnFEMI/K7MDENG"}', 'wJalrXUtnFEMI/K7MDENG'],
    ['a settings object', { language: 'de', awsAccessKeyId: 'id-123456', awsAccessKeySecret: 'sec-654321' }, 'sec-654321'],
    ['a settings object (key id)', { awsAccessKeyId: 'id-123456' }, 'id-123456'],
    ['name=value text', 'login failed for user=bob password=hunter2&next=1', 'hunter2'],
    ['name: value text', 'retrying with accessToken: pk.eyJ1Ijoiz', 'pk.eyJ1Ijoiz'],
    ['an AWS key id in an error', new Error('Credential=AKIAIOSFODNN7EXAMPLE/20240301/eu-central-1/s3'), 'AKIAIOSFODNN7EXAMPLE'],
    ['a value protected storage handed out', `upload to https://u:${known}@example.org failed`, known],
    ['a nested user password', { users: { items: [{ name: 'anna', password: 'pa55word' }] } }, 'pa55word'],
    ['a failure carrying values', new AppError('PLAYER_USERS_ERROR', { password: 's3cr3t-pw' }), 's3cr3t-pw'],
  ])('%s', (_name, message, secret) => {
    const rec = recorder();
    const logger = new Logger({ console: rec.console, send: rec.send, development: false }).configure({ userData: dir });
    logger.error(message);
    const written = fileText(dir, new Date());
    expect(written).not.toContain(secret);
    expect(written).toContain('***');
    expect(rec.lines[0][1]).not.toContain(secret);
    expect(JSON.stringify(rec.sent)).not.toContain(secret);
  });

  it('leaves ordinary text alone', () => {
    const rec = recorder();
    const logger = new Logger({ console: rec.console, send: rec.send }).configure({ userData: dir });
    logger.info('Tour import failed: t (panoramas.csv line 12: token count 51, expected 52)');
    expect(fileText(dir, new Date())).toContain('Tour import failed: t (panoramas.csv line 12: token count 51, expected 52)');
  });
});
