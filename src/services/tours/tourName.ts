// Tour names become file names (the backup files) and folder names (the tour folder): a name that could climb out
// of a folder or name a special entry is refused wherever one comes from outside.

/** Why a tour name cannot be used, or null when it can. */
export function tourNameProblem(name: unknown): string | null {
  if (typeof name !== 'string' || name === '') return 'is empty';
  if (name === '.' || name === '..') return 'is a folder reference';
  if (/[/\\\0]/.test(name)) return 'holds a path separator';
  return null;
}

