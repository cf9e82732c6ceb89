// The function commands' clients: each call reported to the progress logger, and API Gateway's rate limiting
// waited out.

import type { DeployLogger } from './deployLogger';
import { awsErrorCode } from './awsError';
import { sleep } from './deployOptions';

interface StackClient {
  middlewareStack: {
    add(middleware: unknown, options: { step: 'initialize'; name: string; priority?: 'high' | 'low' }): void;
  };
}

type Handler = (args: unknown) => Promise<unknown>;

export function loggingWrap<C extends StackClient>(client: C, { log, logName }: { log: DeployLogger; logName: string }): C {
  client.middlewareStack.add(
    (next: Handler, context: { commandName?: string }) => async (args: unknown) => {
      log.logApiCall(`${logName}.${context.commandName?.replace(/Command$/, '') ?? 'call'}`);
      return next(args);
    },
    { step: 'initialize', name: 'trevoloLogging', priority: 'high' },
  );
  return client;
}

const RATE_LIMITED = new Set(['TooManyRequestsException', 'ThrottlingException', 'Throttling', 'LimitExceededException']);

/** The wait a throttled answer asks for: API Gateway names whole seconds in Retry-After. */
function retryAfter(error: unknown): number | undefined {
  const seconds = Number((error as { retryAfterSeconds?: unknown }).retryAfterSeconds);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : undefined;
}

export interface RetryOptions {
  /** The first wait when the answer names none; each further one doubles, up to eight times this. */
  delay?: number;
  /** How long in all a call may wait: one DeleteRestApi per 30 s per account must fit, with another in line. */
  maxWait?: number;
}

/** Waits out rate limiting, as long as the answers ask and within `maxWait`; `onRetry` hears of each wait. */
export function retriableWrap<C extends StackClient>(client: C, onRetry: (waitMs: number) => void, { delay = 1000, maxWait = 90_000 }: RetryOptions = {}): C {
  client.middlewareStack.add(
    (next: Handler) => async (args: unknown) => {
      let waited = 0;
      for (let attempt = 0; ; attempt += 1) {
        try {
          return await next(args);
        } catch (error) {
          if (!RATE_LIMITED.has(awsErrorCode(error))) throw error;
          // A little beyond the named seconds, so the next try does not land on the window's edge.
          const named = retryAfter(error);
          const wait = named !== undefined ? named + 100 : delay * 2 ** Math.min(attempt, 3);
          if (waited + wait > maxWait) throw error;
          onRetry(wait);
          await sleep(wait);
          waited += wait;
        }
      }
    },
    { step: 'initialize', name: 'trevoloRateLimit', priority: 'low' },
  );
  return client;
}
