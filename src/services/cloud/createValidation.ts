// The checks of the create command, in order; the first that fails is the command's failure, before any cloud
// call or file change.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LAMBDA, given, isRoleArn, set, text, type DeployOptions } from './deployOptions';
import { policyFiles } from './roles';

export const CONFIG_FILE = 'deployment.json';

/**
 * The result is absolute, with the working directory as the default, so the comparison in
 * isTempFolder does not depend on how the path was typed.
 */
export function sourceOf(options: DeployOptions): string {
  return path.resolve(text(options, 'source') ?? process.cwd());
}

/**
 * A given --config is resolved against the working directory, not the source folder: with --source
 * app, --config out.json means ./out.json, while leaving it out means app/deployment.json.
 */
export function configOf(options: DeployOptions): string {
  return text(options, 'config') ? path.resolve(String(options.config)) : path.join(sourceOf(options), CONFIG_FILE);
}

/**
 * Only the temp folder itself is matched; a folder inside it passes, as the folders of the tests
 * do.
 */
export function isTempFolder(folder: string): boolean {
  return path.resolve(folder) === path.resolve(os.tmpdir());
}

export const TEMP_FOLDER_MESSAGE = 'Source directory is the Node temp directory. Cowardly refusing to fill up disk with recursive copy.';
export const DEPENDENCIES_MESSAGE = 'incompatible arguments --use-local-dependencies and --no-optional-dependencies';

/**
 * Only an explicit false counts, so leaving optional-dependencies out is no conflict.
 */
export function dependenciesConflict(options: DeployOptions): boolean {
  return options['optional-dependencies'] === false && set(options, 'use-local-dependencies');
}

export function memoryError(options: DeployOptions): string | undefined {
  if (!given(options, 'memory')) return undefined;
  const memory = Number(options.memory);
  // Written as a negated >= so that NaN, from a value such as 'abc', is refused here too; `memory
  // < MIN` would let it through. Of the tested values 0 fails here, 3072 fails the maximum of
  // 3008, and 200 fails the last check, as 200 % 64 is 8.
  if (!(memory >= LAMBDA.MEMORY.MIN)) return `the memory value provided must be greater than or equal to ${LAMBDA.MEMORY.MIN}`;
  if (memory > LAMBDA.MEMORY.MAX) return `the memory value provided must be less than or equal to ${LAMBDA.MEMORY.MAX}`;
  if (memory % 64 !== 0) return 'the memory value provided must be a multiple of 64';
  return undefined;
}

export function timeoutError(options: DeployOptions): string | undefined {
  if (!given(options, 'timeout')) return undefined;
  const timeout = Number(options.timeout);
  // The negation catches NaN, as in memoryError. The upper limit of 900 seconds is 15 minutes.
  if (!(timeout >= 1)) return 'the timeout value provided must be greater than or equal to 1';
  if (timeout > 900) return 'the timeout value provided must be less than or equal to 900';
  return undefined;
}

/**
 * A path that is missing or cannot be read counts as no folder instead of throwing, so
 * validationError can answer with its own message.
 */
function isDir(file: string): boolean {
  try {
    return fs.statSync(file).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Answers the message instead of throwing it; undefined means the options passed. Order matters:
 * after the two handler checks exactly one of handler and api-module is present, and the config
 * file is looked for only once its folder is known to exist.
 */
export function validationError(options: DeployOptions): string | undefined {
  const source = sourceOf(options);
  const config = configOf(options);
  const handler = text(options, 'handler');
  const apiModule = text(options, 'api-module');
  const role = text(options, 'role');
  if (isTempFolder(source)) return TEMP_FOLDER_MESSAGE;
  if (!text(options, 'region')) return 'AWS region is missing. please specify with --region';
  if (dependenciesConflict(options)) return DEPENDENCIES_MESSAGE;
  if (!handler && !apiModule) return 'Lambda handler is missing. please specify with --handler';
  if (handler && apiModule) return 'incompatible arguments: cannot specify handler and api-module at the same time.';
  if (set(options, 'deploy-proxy-api') && !handler) return 'deploy-proxy-api requires a handler. please specify with --handler';
  if (given(options, 'binary-media-types') && !set(options, 'deploy-proxy-api')) return 'binary-media-types only works with --deploy-proxy-api';
  // Comparing the two flags lets both or neither through and refuses one alone.
  if (set(options, 'security-group-ids') !== set(options, 'subnet-ids')) return 'VPC access requires at least one security group id *and* one subnet id';
  if (handler && !handler.includes('.')) return 'Lambda handler function not specified. Please specify with --handler module.function';
  if (apiModule && apiModule.includes('.')) return 'API module must be a module name, without the file extension or function name';
  if (!isDir(path.dirname(config))) return `cannot write to ${config}`;
  // An existing record is not overwritten, since it names what an earlier deployment made.
  if (fs.existsSync(config)) return text(options, 'config') ? `${String(options.config)} already exists` : `${CONFIG_FILE} already exists in the source folder`;
  if (!fs.existsSync(path.join(source, 'package.json'))) return 'package.json does not exist in the source folder';
  const policies = text(options, 'policies');
  if (policies && policyFiles(policies).length === 0) return `no files match additional policies (${policies})`;
  const memory = memoryError(options);
  if (memory) return memory;
  const timeout = timeoutError(options);
  if (timeout) return timeout;
  if (set(options, 'allow-recursion') && role && isRoleArn(role)) {
    return 'incompatible arguments allow-recursion and role. No IAM policies can be patched onto a role given as an ARN; give the role by name, or leave out --allow-recursion.';
  }
  return undefined;
}
