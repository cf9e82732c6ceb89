// Files written for the user appear at their path only when complete: they are written under a temporary name
// beside the target (same folder, so the final rename cannot cross file systems) and renamed at the end.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface PartialFileOptions {
  /**
   * Replace a file already at the target (the user confirmed it in the save dialog). Without it an existing file
   * is never replaced: the write fails with EEXIST.
   */
  overwrite?: boolean;
}

/** Hex digits of the temporary name's random part. */
const SUFFIX_BYTES = 6;
/** ".<target name>.<12 hex digits>.partial": the only names the sweep below ever removes. */
const PARTIAL_NAME = new RegExp(`^\\..+\\.[0-9a-f]{${SUFFIX_BYTES * 2}}\\.partial$`);

/** Temporary files of writes running in this process: never swept. */
const active = new Set<string>();
/** Folders swept in this run: what a killed run left is there before the first write, later failures clean up after themselves. */
const swept = new Set<string>();

/** A hidden temporary name in the target's folder. */
export function partialFilePath(target: string): string {
  const suffix = crypto.randomBytes(SUFFIX_BYTES).toString('hex');
  return path.join(path.dirname(target), `.${path.basename(target)}.${suffix}.partial`);
}

/**
 * Removes the temporary files an earlier, killed run left in `folder` (once per folder and run), so nothing of
 * ours stays in a user's folder. Answers the names removed.
 */
export function partialFilesSweep(folder: string): string[] {
  const key = path.resolve(folder);
  if (swept.has(key)) return [];
  swept.add(key);
  let names: string[];
  try {
    names = fs.readdirSync(key);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const file = path.join(key, name);
    if (!PARTIAL_NAME.test(name) || active.has(file)) continue;
    try {
      if (!fs.lstatSync(file).isFile()) continue;
      fs.rmSync(file, { force: true });
      removed.push(name);
    } catch {
      // A file that cannot be removed now is tried again by the next run.
    }
  }
  return removed;
}

/** A failure that names the temporary file names the user's target instead: that is the file they know. */
function targetNamed(error: unknown, temp: string, target: string): unknown {
  if (!(error instanceof Error)) return error;
  if (error.message.includes(temp)) error.message = error.message.split(temp).join(target);
  const withPath = error as NodeJS.ErrnoException & { dest?: string };
  if (withPath.path === temp) withPath.path = target;
  if (withPath.dest === temp) withPath.dest = target;
  if (error.stack?.includes(temp)) error.stack = error.stack.split(temp).join(target);
  return error;
}

/** Runs `write` with a temporary path beside `target` without moving it; the caller commits or removes it. */
async function partialWrite<R>(target: string, write: (tempPath: string) => Promise<R>): Promise<{ temp: string; result: R }> {
  partialFilesSweep(path.dirname(target));
  const temp = partialFilePath(target);
  active.add(temp);
  try {
    return { temp, result: await write(temp) };
  } catch (error) {
    partialRemove(temp);
    throw targetNamed(error, temp, target);
  }
}

function partialRemove(temp: string): void {
  active.delete(temp);
  try {
    fs.rmSync(temp, { force: true });
  } catch {
    // A name the system refused never became a file; anything else left here goes at the next run's sweep.
  }
}

/**
 * Runs `write` with a temporary path beside `target`, then moves the result to `target`. Whatever fails, no file
 * is left at the temporary path, and the target is only ever the complete file or what it was before.
 */
export async function partialFileWrite<R>(
  target: string,
  write: (tempPath: string) => Promise<R>,
  options: PartialFileOptions = {},
): Promise<R> {
  const { temp, result } = await partialWrite(target, write);
  try {
    partialFileCommit(temp, target, options);
    return result;
  } catch (error) {
    throw targetNamed(error, temp, target);
  } finally {
    partialRemove(temp);
  }
}

/**
 * Several files written at once, all or none: every write runs to its end before the call answers, and only
 * when all succeeded are they moved to their targets. On a failure no target is touched and the first failure
 * is thrown, with `target` naming its file.
 */
export async function partialFilesWrite(
  targets: readonly string[],
  write: (tempPath: string, index: number) => Promise<void>,
  options: PartialFileOptions = {},
): Promise<void> {
  const outcomes = await Promise.allSettled(targets.map((target, k) => partialWrite(target, (temp) => write(temp, k))));
  const temps = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value.temp] : []));
  try {
    const failed = outcomes.findIndex((o) => o.status === 'rejected');
    if (failed >= 0) throw (outcomes[failed] as PromiseRejectedResult).reason;
    const committed: string[] = [];
    try {
      targets.forEach((target, k) => {
        partialFileCommit(temps[k], target, options);
        committed.push(target);
      });
    } catch (error) {
      // Not all could land: the ones that did go again, so the failure leaves none of this call's files.
      for (const target of committed) fs.rmSync(target, { force: true });
      const k = committed.length;
      throw targetNamed(error, temps[k], targets[k]);
    }
  } finally {
    for (const temp of temps) partialRemove(temp);
  }
}

/** Moves a finished temporary file to its target; without `overwrite` an existing target fails with EEXIST. */
export function partialFileCommit(temp: string, target: string, options: PartialFileOptions = {}): void {
  if (options.overwrite) {
    fs.renameSync(temp, target);
    return;
  }
  try {
    // A hard link fails atomically when the target exists, which a check followed by a rename cannot promise.
    fs.linkSync(temp, target);
    fs.rmSync(temp, { force: true });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') throw error;
    // File systems without hard links (FAT on removable drives): the best that remains is check, then rename.
    if (fs.existsSync(target)) throw Object.assign(new Error(`File exists: ${target}`), { code: 'EEXIST' });
    fs.renameSync(temp, target);
  }
}
