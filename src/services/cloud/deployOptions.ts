// The option record of the function commands: text keys as on a command line; absent means not given.

export type DeployOptions = Record<string, unknown>;

export const LAMBDA = { MEMORY: { MIN: 128, MAX: 3008 } } as const;

/** Every function we make runs on this runtime; older ones are refused by the service. */
export const LAMBDA_RUNTIME = 'nodejs24.x';

const DEFAULT_DELAY = 5000;
const DEFAULT_RETRIES = 15;

/** A value that was given: 0 and "" included, false and absent not. */
export function given(options: DeployOptions, name: string): boolean {
  const value = options[name];
  return value !== undefined && value !== null && value !== false;
}

/** A flag or a text that counts only when set and not empty. */
export function set(options: DeployOptions, name: string): boolean {
  const value = options[name];
  return value !== undefined && value !== null && value !== false && value !== '' && value !== 0;
}

export function text(options: DeployOptions, name: string): string | undefined {
  return set(options, name) ? String(options[name]) : undefined;
}

/** A decimal integer option; 0 or no number falls back to the default. */
function integer(value: unknown, fallback: number): number {
  const parsed = parseInt(String(value ?? ''), 10);
  return Number.isFinite(parsed) && parsed !== 0 ? parsed : fallback;
}

export function awsDelay(options: DeployOptions, env: NodeJS.ProcessEnv = process.env): number {
  return integer(options['aws-delay'] ?? env.AWS_DELAY, DEFAULT_DELAY);
}

export function awsRetries(options: DeployOptions): number {
  return integer(options['aws-retries'], DEFAULT_RETRIES);
}

export function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

export function isRoleArn(value: string): boolean {
  return /^arn:aws[a-z-]*:iam::\d{12}:role\//.test(value);
}

export function isSNSArn(value: string): boolean {
  return /^arn:aws[a-z-]*:sns:[a-z0-9-]+:\d{12}:[\w-]+$/.test(value);
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
