/**
 * Checks a password against its stored PBKDF2 form, resolving to false when that form is
 * malformed.
 */
export function passwordCheck(password: string, stored: string): Promise<boolean>;
