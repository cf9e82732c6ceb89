/**
 * Builds the check for an HTTP Basic header; a null user list admits everyone, and a verified
 * login is remembered for REMEMBER_MS.
 */
export const REMEMBER_MS: number;
export function loginCreate(users: { username: string; passwordHash: string }[] | null, now?: () => number): (header: string | undefined) => Promise<boolean>;
