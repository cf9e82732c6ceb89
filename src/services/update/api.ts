// The update group: the update information, the installer download with its signature check, the start of a
// verified installer, and the removal of the previous one after an update.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import semver from 'semver';
import { Config } from '../../common/config';
import { AppError } from '../../common/rpc';
import { UPDATE_TIMEOUT_MAX_MS, type UpdateApi } from '../../common/api/update';
import type { ServerImpl } from '../../common/rpcServer';
import { logger } from '../logs';
import { installerDownload } from './installerDownload';
import { installerStart } from './installerStart';
import { digestVerify, fileDigest, updatePublicKey } from './installerVerify';
import { latestFetch, type SignedUpdateInfo } from './latestFetch';

export const SIGNATURE_INVALID = 'UPDATE_DOWNLOAD_SIGNATURE_INVALID';

export interface UpdateOptions {
  latestJsonUrl?: string;
  tmpDir?: string;
  env?: NodeJS.ProcessEnv;
  start?: (file: string) => boolean;
}

export function updateApi(options: UpdateOptions = {}): ServerImpl<UpdateApi> {
  const latestJsonUrl = options.latestJsonUrl ?? Config.latestJsonUrl;
  const tmpDir = () => options.tmpDir ?? os.tmpdir();
  const env = options.env ?? process.env;
  const start = options.start ?? ((file: string) => installerStart(file, env));
  let latest: SignedUpdateInfo | null = null;
  // Installers this process downloaded and verified: path → their signature.
  const verified = new Map<string, string>();

  return {
    async latest(_ctx, timeoutMs) {
      if (timeoutMs !== undefined && !(typeof timeoutMs === 'number' && timeoutMs > 0 && timeoutMs <= UPDATE_TIMEOUT_MAX_MS)) {
        throw new Error(`The wait for the update information must be 1 to ${UPDATE_TIMEOUT_MAX_MS} ms: ${JSON.stringify(timeoutMs)}`);
      }
      if (!latestJsonUrl) return null;
      latest = await latestFetch(latestJsonUrl, { timeoutMs });
      return { latestVersion: latest.latestVersion, downloadUrl: latest.downloadUrl };
    },

    async download(ctx, downloadUrl) {
      // Only the address the update information named, so a page cannot fetch and start anything else.
      if (!latest || downloadUrl !== latest.downloadUrl) throw new Error('No update information names this installer');
      const signature = latest.signature;
      const startTimestamp = Date.now();
      const { file, digest } = await installerDownload(downloadUrl, tmpDir(), {
        signal: ctx.signal,
        onProgress: ({ received, total }) => ctx.progress({ startTimestamp, current: received, total }),
      });
      if (!digestVerify(digest, signature, updatePublicKey(env))) {
        await fs.rm(file, { force: true });
        logger.error(`Installer ${downloadUrl}: the signature does not verify; removed`);
        throw new AppError(SIGNATURE_INVALID);
      }
      verified.set(file, signature);
      return { installerPath: file };
    },

    async install(_ctx, installerPath) {
      const signature = typeof installerPath === 'string' ? verified.get(installerPath) : undefined;
      if (!signature) throw new AppError(SIGNATURE_INVALID);
      // The file lay in a shared folder since it was checked; check what is there now.
      if (!digestVerify(await fileDigest(installerPath), signature, updatePublicKey(env))) throw new AppError(SIGNATURE_INVALID);
      verified.delete(installerPath);
      const started = start(installerPath);
      logger.info(started ? `Installer started: ${installerPath}` : `Installer not started (CI): ${installerPath}`);
      return started;
    },

    async installerRemove(_ctx, version) {
      if (typeof version !== 'string' || !semver.valid(version)) return;
      await fs.rm(path.join(tmpDir(), `${Config.appTitle}.${version}.exe`), { force: true }).catch(() => undefined);
    },
  };
}
