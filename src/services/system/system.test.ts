/*
 * Feeds canned WMI answers and stitcher reports to the system information functions, so their
 * Windows branches run on any machine. `fakeWmi` looks up each query by class and filter and
 * returns raw "<P>=<value>" text, which the functions under test turn into values, records and
 * finally the text shown to the user. Most tests compare that end result; some also read the
 * recorded queries to prove what was asked, or that nothing was. The statfs test, the PowerShell
 * timeout test and the last test use the real disk, a real child process and the real machine.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { systemInfoText } from '../../common/systemInfoText';
import type { PanoStitcherInfo } from '../stitcher/panoStitcher';
import { diskFreeSpace } from './diskFreeSpace';
import { fileSizeIEC } from './fileSizeIEC';
import { sysinfoFetch, videoCardsGet } from './sysinfo';
import { wmiList, wmiScript, wmiValue, type WmiAnswer } from './wmiList';

/** WMI as Windows answers it, for the Windows branch on any machine; records the queries. */
function fakeWmi(answers: Record<string, string>) {
  const queries: string[] = [];
  const wmi = async (className: string, properties: readonly string[], filter?: string): Promise<WmiAnswer> => {
    // The filter is part of the key, so the list of drives (`Win32_LogicalDisk`) and one drive
    // (`Win32_LogicalDisk DeviceID='C:'`) can have different answers in one table.
    const key = `${className}${filter ? ` ${filter}` : ''}`;
    queries.push(key);
    // The script is thrown away; the call is made for its checks, so a class, property or filter
    // that `wmiScript` refuses rejects here too.
    wmiScript(className, properties, filter);
    // A query without an entry gives empty output, not an error, so a test makes a drive absent by
    // leaving it out.
    return { stdout: answers[key] ?? '', stderr: '' };
  };
  return { wmi, queries };
}

/**
 * A machine without a usable GPU. The reason is not just filler: the last line of the full report
 * is expected to end with it.
 */
const noGpu: PanoStitcherInfo = { action: 'info', supported: false, reason: 'pano-stitcher could not be started (ENOENT)', gpus: [], cudaDriver: '', version: '' };

describe('size text', () => {
  // The unit is chosen before rounding: 1048575 bytes is still under 1 MB, and its 1023.999 KB is
  // then written as "1024.00 KB".
  it.each([
    [0, '0.00 Bytes'],
    [1023, '1023.00 Bytes'],
    [1024, '1.00 KB'],
    [1024 * 1024 - 1, '1024.00 KB'],
    [1024 ** 3, '1.00 GB'],
    [1.2 * 1024 ** 4, '1.20 TB'],
  ])('%i reads %s', (bytes, text) => {
    expect(fileSizeIEC(bytes)).toBe(text);
  });
});

describe('free disk space', () => {
  // `queries` is spread into the options as well, so one object is both handed to `diskFreeSpace`
  // and read afterwards.
  const windows = (answers: Record<string, string>) => ({ platform: 'win32' as const, ...fakeWmi(answers) });

  it('asks WMI for a letter with a colon added', async () => {
    const w = windows({ "Win32_LogicalDisk DeviceID='C:'": 'FreeSpace=123456789\r\n\r\n' });
    expect(await diskFreeSpace('C', false, w)).toBe(123456789);
    expect(w.queries).toEqual(["Win32_LogicalDisk DeviceID='C:'"]);
  });

  // Both are longer than a letter and a colon. The answer for "unknown" depends on the flag: a
  // text when it is true, the largest number when it is false.
  it.each([
    ['C:\\', 'Unknown capacity', Number.MAX_VALUE],
    ['CDE', 'Unknown capacity', Number.MAX_VALUE],
  ])('does not query %s', async (drive, text, number) => {
    const w = windows({});
    expect(await diskFreeSpace(drive, true, w)).toBe(text);
    expect(await diskFreeSpace(drive, false, w)).toBe(number);
    expect(w.queries).toEqual([]);
  });

  it('reads a drive without a medium as 0', async () => {
    // The drive is found but its value is empty. That differs from no answer at all, which is an
    // error in the next test.
    const w = windows({ "Win32_LogicalDisk DeviceID='E:'": 'FreeSpace=\r\n\r\n' });
    expect(await diskFreeSpace('E:', true, w)).toBe('0.00 Bytes');
  });

  it.each([
    ['', 'Invalid drive: '],
    ['Q', 'Invalid drive: Q:'],
  ])('fails for %j', async (drive, message) => {
    // A text given to `toThrow` matches any part of the message, so the first case proves only the
    // beginning of it.
    await expect(diskFreeSpace(drive, false, windows({}))).rejects.toThrow(message);
  });

  it('measures a folder with statfs elsewhere', async () => {
    const reading = () => {
      const stats = fs.statfsSync(os.tmpdir());
      return stats.bavail * stats.bsize;
    };
    // Other tests write to this disk meanwhile: the answer must lie between the readings taken around it.
    for (let attempt = 0; ; attempt++) {
      const before = reading();
      const free = await diskFreeSpace(os.tmpdir(), false, { platform: 'linux' });
      const after = reading();
      // Free space can fall or rise between the readings, so the bounds are sorted before the
      // comparison.
      const held = free >= Math.min(before, after) && free <= Math.max(before, after);
      // Up to 50 misses are retried; the 51st reading goes on to the expectation, so a wrong
      // answer fails the test instead of looping for ever.
      if (!held && attempt < 50) continue;
      expect(held).toBe(true);
      break;
    }
    await expect(diskFreeSpace(path.join(os.tmpdir(), 'no-such-folder-here'), false, { platform: 'linux' })).rejects.toThrow(/Invalid drive/);
  });
});

describe('system information', () => {
  it('keeps PowerShell scripts to names it knows', () => {
    expect(wmiScript('Win32_LogicalDisk', ['FreeSpace'], "DeviceID='C:'")).toBe(
      `[Console]::OutputEncoding = [Text.Encoding]::UTF8; Get-CimInstance -ClassName Win32_LogicalDisk -Filter "DeviceID='C:'" | ForEach-Object { 'FreeSpace=' + $_.FreeSpace; '' }`,
    );
    expect(() => wmiScript('Win32_X; Remove-Item', ['A'])).toThrow(/Invalid WMI query/);
    expect(() => wmiScript('Win32_X', ['A'], 'x"; Remove-Item "')).toThrow(/Invalid WMI filter/);
    // The carriage return goes first, then the value runs from the first "=" to the second: "C:=x"
    // is cut to "C:".
    expect(wmiValue('Caption=C:=x\r')).toBe('C:');
  });

  it('names GPUs the stitcher reports, and WMI cards by name otherwise', async () => {
    const withGpus: PanoStitcherInfo = {
      ...noGpu,
      supported: true,
      gpus: [
        { name: 'RTX A', computeCapability: '8.6', memoryMB: 8192, supported: true },
        { name: 'GTX B', computeCapability: '6.1', memoryMB: 0, supported: false },
      ],
    };
    expect(await videoCardsGet({ stitcherInfo: async () => withGpus })).toEqual([
      { Name: 'RTX A (compute capability 8.6)', AdapterRAM: 8192 },
      { Name: 'GTX B (compute capability 6.1, not supported)', AdapterRAM: 0 },
    ]);
    // The empty line after each object separates the two cards; without it both names would belong
    // to one record.
    const { wmi } = fakeWmi({ Win32_VideoController: 'Name=Card One\r\n\r\nName=Card Two\r\n\r\n' });
    expect(await videoCardsGet({ platform: 'win32', wmi, stitcherInfo: async () => noGpu })).toEqual([{ Name: 'Card One' }, { Name: 'Card Two' }]);
  });

  it('writes seven lines in the interface language from a Windows record', async () => {
    const { wmi } = fakeWmi({
      Win32_LogicalDisk: 'Caption=C:\r\n\r\nCaption=D:\r\n\r\n',
      "Win32_LogicalDisk DeviceID='C:'": `FreeSpace=${Math.round(120.5 * 1024 ** 3)}\r\n\r\n`,
      "Win32_LogicalDisk DeviceID='D:'": `FreeSpace=${Math.round(1.2 * 1024 ** 4)}\r\n\r\n`,
      Win32_OperatingSystem: 'Caption=Microsoft Windows 11 Pro\r\nOSArchitecture=64-bit\r\n\r\n',
      Win32_VideoController: 'Name=Card One\r\n\r\n',
    });
    const info = await sysinfoFetch({ platform: 'win32', wmi, stitcherInfo: async () => noGpu });
    // Name and memory differ from machine to machine, so fixed values replace them. The formatter
    // puts each message id in brackets, which shows where a translated text stands.
    const text = systemInfoText({ ...info, computername: 'PC1', ostotalmem: 31.93 * 1024 ** 3, osfreemem: 20.12 * 1024 ** 3 }, (id) => `[${id}]`);
    const lines = text.split('\n');
    expect(lines).toHaveLength(7);
    expect(text.endsWith('\n')).toBe(false);
    expect(lines[0]).toBe('[SYSTEM_INFO_COMPUTER_NAME]: PC1');
    expect(lines[1]).toBe('[SYSTEM_INFO_WINDOWS_VERSION]: Microsoft Windows 11 Pro  64-bit');
    expect(lines[3]).toBe('[SYSTEM_INFO_MEMORY] [SYSTEM_INFO_MEMORY_TOTAL]: 31.93 GB [SYSTEM_INFO_MEMORY_AVAILABLE]: 20.12 GB');
    expect(lines[4]).toBe('[SYSTEM_INFO_FREE_DISK_SPACE]: C: 120.50 GB, D: 1.20 TB');
    expect(lines[5]).toBe('[SYSTEM_INFO_VIDEOCARD]: Card One');
    expect(lines[6]).toBe('[SYSTEM_INFO_CUDA_VERSIONS]: NVIDIA driver CUDA - - not usable: pano-stitcher could not be started (ENOENT)');
  });

  it('shows card memory with two blanks before MB, and none for 0', () => {
    const info = { diskfreespace: {}, cpus: [], videocard: [{ Name: 'A', AdapterRAM: 8192 }, { Name: 'B', AdapterRAM: 0 }], cudaversions: ['x'] };
    const text = systemInfoText({ ...info, ostotalmem: 0, osfreemem: 0, computername: '', oscaption: '' } as never, (id) => id);
    expect(text.split('\n')[5]).toBe('SYSTEM_INFO_VIDEOCARD: A (8192  MB), B');
    expect(() => systemInfoText(info as never, undefined)).toThrow(/message formatter/);
  });

  it('reads a drive gone since the list as "Unknown capacity" instead of failing the collection', async () => {
    // E: is in the list of drives but has no answer of its own, as when it is removed between the
    // two queries.
    const { wmi } = fakeWmi({
      Win32_LogicalDisk: 'Caption=C:\r\n\r\nCaption=E:\r\n\r\n',
      "Win32_LogicalDisk DeviceID='C:'": 'FreeSpace=1024\r\n\r\n',
      Win32_OperatingSystem: 'Caption=W\r\nOSArchitecture=64-bit\r\n\r\n',
    });
    const info = await sysinfoFetch({ platform: 'win32', wmi, stitcherInfo: async () => noGpu });
    expect(info.diskfreespace).toEqual({ C: '1.00 KB', E: 'Unknown capacity' });
  });

  it.skipIf(process.platform === 'win32')('stops a PowerShell run that gives no answer', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-wmi-'));
    const program = path.join(dir, 'powershell');
    // `exec` lets sleep take over the shell's process, so the kill signal ends the sleep itself
    // and leaves no child running.
    fs.writeFileSync(program, '#!/bin/sh\nexec sleep 20\n', { mode: 0o755 });
    const began = Date.now();
    // 300 ms is rounded to "0 s" in the message, so the pattern stops before the number.
    await expect(wmiList('Win32_LogicalDisk', ['Caption'], undefined, { program, timeoutMs: 300 })).rejects.toThrow(/no answer within/);
    // The limit lies far above the 300 ms timeout and far below the 20 s sleep, so a slow machine
    // passes and a run that was not stopped fails.
    expect(Date.now() - began).toBeLessThan(5000);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('collects this machine off Windows', async () => {
    const info = await sysinfoFetch({ stitcherInfo: async () => noGpu });
    expect(Object.keys(info.diskfreespace)[0]).toBe(process.platform === 'win32' ? 'C' : '/');
    expect(info.cpus.length).toBeGreaterThan(0);
    expect(info.oscaption).toMatch(/-bit$/);
  });
});
