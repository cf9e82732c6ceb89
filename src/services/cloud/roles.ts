// Policies on a function's role, and the removal of a role with everything on it.

import fs from 'node:fs';
import path from 'node:path';
import {
  DeleteRoleCommand,
  DeleteRolePolicyCommand,
  DetachRolePolicyCommand,
  ListAttachedRolePoliciesCommand,
  ListRolePoliciesCommand,
  PutRolePolicyCommand,
  type IAMClient,
} from '@aws-sdk/client-iam';
import { awsErrorCode } from './awsError';
import { recursiveList } from './zipdir';

/** The inline policy of a file goes onto the role under the given name. */
export async function addPolicy(iam: IAMClient, policyName: string, roleName: string, file: string): Promise<void> {
  await iam.send(new PutRolePolicyCommand({ RoleName: roleName, PolicyName: policyName, PolicyDocument: fs.readFileSync(file, 'utf8') }));
}

/** A policy's name from its file: every character but digits and those from "A" to "z" becomes "-". */
export function policyName(file: string): string {
  return path.basename(file).replace(/[^0-9A-z]/g, '-');
}

function globRegExp(pattern: string): RegExp {
  let out = '';
  for (let i = 0; i < pattern.length; i += 1) {
    const c = pattern[i];
    if (c === '*' && pattern[i + 1] === '*') {
      out += '.*';
      i += 1;
      if (pattern[i + 1] === '/') i += 1;
    } else if (c === '*') out += '[^/]*';
    else if (c === '?') out += '[^/]';
    else out += c.replace(/[.+^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${out}$`);
}

/** The policy files of a folder (at any depth) or of a file pattern; folders are skipped. */
export function policyFiles(policies: string): string[] {
  const resolved = path.resolve(policies);
  if (fs.existsSync(resolved) && fs.statSync(resolved).isDirectory()) return recursiveList(resolved).map((f) => path.join(resolved, f));
  if (!/[*?]/.test(policies)) return fs.existsSync(resolved) && fs.statSync(resolved).isFile() ? [resolved] : [];
  const normal = resolved.split(path.sep).join('/');
  const wild = normal.search(/[*?]/);
  const base = normal.slice(0, normal.lastIndexOf('/', wild) + 1) || '/';
  if (!fs.existsSync(base) || !fs.statSync(base).isDirectory()) return [];
  const matcher = globRegExp(normal.slice(base.length));
  return recursiveList(base)
    .filter((relative) => matcher.test(relative))
    .map((relative) => path.join(base, relative));
}

/** Removes the role with its inline and attached policies; a role already gone counts as removed. */
export async function destroyRole(iam: IAMClient, roleName: string): Promise<void> {
  try {
    const inline = await iam.send(new ListRolePoliciesCommand({ RoleName: roleName }));
    for (const name of inline.PolicyNames ?? []) await iam.send(new DeleteRolePolicyCommand({ RoleName: roleName, PolicyName: name }));
    const attached = await iam.send(new ListAttachedRolePoliciesCommand({ RoleName: roleName }));
    for (const policy of attached.AttachedPolicies ?? []) {
      if (policy.PolicyArn) await iam.send(new DetachRolePolicyCommand({ RoleName: roleName, PolicyArn: policy.PolicyArn }));
    }
    await iam.send(new DeleteRoleCommand({ RoleName: roleName }));
  } catch (error) {
    if (awsErrorCode(error) !== 'NoSuchEntity') throw error;
  }
}
