// The checks of what a window sends: every API group takes its parameters through these at the edge.

import path from 'node:path';
import type { Project } from '../common/types';

export function fail(message: string): never {
  throw new Error(message);
}

/** A non-empty text without NUL (which would cut a path short). */
export function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '' || value.includes('\0')) fail(`${what} must be a non-empty text`);
  return value;
}

/** A text that may be empty or missing: anything else is ''. */
export function optionalText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) fail(`${what} must be a list`);
  return value;
}

export function texts(value: unknown, what: string): string[] {
  return list(value, what).map((v, i) => text(v, `${what}[${i}]`));
}

export function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(`${what} must be a record`);
  return value as Record<string, unknown>;
}

export function flag(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') fail(`${what} must be true or false`);
  return value;
}

/** Positions into a list of `length` records. */
export function positions(value: unknown, length: number): number[] {
  if (!Array.isArray(value)) fail('Positions must be a list');
  for (const index of value) {
    if (!Number.isInteger(index) || index < 0 || index >= length) fail(`No streetview at position ${JSON.stringify(index)}`);
  }
  return value as number[];
}

/** A full path, such as a file the user chose in the save dialog. */
export function fullPath(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '' || value.includes('\0') || !path.isAbsolute(value)) {
    fail(`${what} must be a full path: ${JSON.stringify(value)}`);
  }
  return value;
}

// Project ids name database files: no separators, no drive or stream syntax, no leading dot.
const PROJECT_ID = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** The one rule for a project id, wherever one comes in. */
export function projectId(value: unknown): string {
  if (typeof value !== 'string' || !PROJECT_ID.test(value) || value.length > 200) fail(`Invalid project id: ${JSON.stringify(value)}`);
  return value;
}

/** A project record: an id by the rule above and a name. */
export function project(value: unknown): Project {
  const p = record(value, 'The project');
  if (p.id === undefined || p.id === '') fail('The project needs an id: no project id given');
  projectId(p.id);
  if (typeof p.name !== 'string') fail('The project name must be a text');
  return p as unknown as Project;
}
