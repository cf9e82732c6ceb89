/**
 * Types the Lambda handler; static files answer with base64 bodies.
 */
export function handler(event: unknown): Promise<{ statusCode: number; headers: Record<string, string>; body: string; isBase64Encoded?: boolean }>;
