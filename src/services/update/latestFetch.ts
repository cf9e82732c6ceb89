// The update information: a JSON record with the newest version and its installer's address and signature.

import semver from 'semver';
import { UPDATE_CHECK_TIMEOUT_MS, type UpdateInfo } from '../../common/api/update';

export interface SignedUpdateInfo extends UpdateInfo {
  /** Base64 Ed25519 signature of the installer's SHA-256 digest (32 raw bytes). */
  signature: string;
}

/** Installers come over https only; plain http only from this machine (a local test peer). */
export function installerAddressSafe(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || (url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname));
  } catch {
    return false;
  }
}

export async function latestFetch(url: string, options: { timeoutMs?: number; now?: number } = {}): Promise<SignedUpdateInfo> {
  const address = `${url}${url.includes('?') ? '&' : '?'}ts=${options.now ?? Date.now()}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? UPDATE_CHECK_TIMEOUT_MS);
  let text: string;
  try {
    const response = await fetch(address, { signal: controller.signal, redirect: 'follow' });
    if (!response.ok) throw new Error(`Update information ${url}: HTTP ${response.status}`);
    text = await response.text();
  } catch (error) {
    if (controller.signal.aborted) throw new Error('Timeout');
    throw error;
  } finally {
    clearTimeout(timer);
  }
  let answer: Record<string, unknown>;
  try {
    answer = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error(`Update information ${url} is not JSON`);
  }
  const { latestVersion, downloadUrl, signature } = answer ?? {};
  if (typeof latestVersion !== 'string' || !semver.valid(latestVersion)) throw new Error(`Update information ${url}: latestVersion ${JSON.stringify(latestVersion)} is no version`);
  if (typeof downloadUrl !== 'string' || !installerAddressSafe(downloadUrl)) throw new Error(`Update information ${url}: downloadUrl ${JSON.stringify(downloadUrl)} is no web address`);
  return { latestVersion, downloadUrl, signature: typeof signature === 'string' ? signature : '' };
}
