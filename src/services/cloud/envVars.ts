// Environment variables of a function from the options: "VAR=VALUE" pairs separated by commas, or a JSON file.

import fs from 'node:fs';
import { UpdateFunctionConfigurationCommand, type LambdaClient } from '@aws-sdk/client-lambda';
import { text, type DeployOptions } from './deployOptions';

type Variables = Record<string, string>;

function pairs(value: string): Variables {
  const out: Variables = {};
  for (const pair of value.split(',').map((p) => p.trim()).filter(Boolean)) {
    const at = pair.indexOf('=');
    if (at <= 0) throw new Error(`Cannot read environment variable "${pair}": expected VAR=VALUE`);
    out[pair.slice(0, at).trim()] = pair.slice(at + 1);
  }
  return out;
}

function jsonFile(file: string): Variables {
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error(`${file} does not hold a JSON object of environment variables`);
  const out: Variables = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'object' && value !== null) throw new Error(`Environment variable ${key} of ${file} is not a text`);
    out[key] = String(value);
  }
  return out;
}

function read(options: DeployOptions, fileKey: string, pairsKey: string): Variables | undefined {
  const file = text(options, fileKey);
  const list = text(options, pairsKey);
  if (!file && !list) return undefined;
  return { ...(file ? jsonFile(file) : {}), ...(list ? pairs(list) : {}) };
}

/** The `Environment` value for a new function, or undefined when no variables are given. */
export function initEnvVarsFromOptions(options: DeployOptions): { Variables: Variables } | undefined {
  const replace = read(options, 'set-env-from-json', 'set-env');
  read(options, 'update-env-from-json', 'update-env');
  return replace ? { Variables: replace } : undefined;
}

/** Replaces (set-env) or merges into (update-env) the function's present variables; answers whether it changed them. */
export async function updateEnvVars(options: DeployOptions, lambda: LambdaClient, functionName: string, present: Variables | undefined): Promise<boolean> {
  const replace = read(options, 'set-env-from-json', 'set-env');
  const merge = read(options, 'update-env-from-json', 'update-env');
  if (!replace && !merge) return false;
  const Variables = { ...(replace ?? present ?? {}), ...(merge ?? {}) };
  await lambda.send(new UpdateFunctionConfigurationCommand({ FunctionName: functionName, Environment: { Variables } }));
  return true;
}
