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

export function retriableWrap<C extends StackClient>(client: C, onRetry: () => void, { delay = 1000, tries = 10 } = {}): C {
  client.middlewareStack.add(
    (next: Handler) => async (args: unknown) => {
      for (let attempt = 1; ; attempt += 1) {
        try {
          return await next(args);
        } catch (error) {
          if (!RATE_LIMITED.has(awsErrorCode(error)) || attempt >= tries) throw error;
          onRetry();
          await sleep(delay);
        }
      }
    },
    { step: 'initialize', name: 'trevoloRateLimit', priority: 'low' },
  );
  return client;
}
