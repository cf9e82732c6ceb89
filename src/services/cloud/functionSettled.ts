// Waits until a function takes changes and invocations: not Pending after its creation, its last update no
// longer InProgress. Lambda refuses a second update meanwhile, and a pending function does not run.

import { GetFunctionConfigurationCommand, type FunctionConfiguration, type LambdaClient } from '@aws-sdk/client-lambda';
import { sleep } from './deployOptions';

export interface SettleOptions {
  /** First pause between two readings; each further pause doubles, up to `pollMax`. */
  poll?: number;
  pollMax?: number;
  /** How long in all before giving up; a function takes seconds, rarely a minute. */
  maxWait?: number;
}

export async function functionSettled(lambda: LambdaClient, FunctionName: string, { poll = 250, pollMax = 4000, maxWait = 300_000 }: SettleOptions = {}): Promise<FunctionConfiguration> {
  const until = Date.now() + maxWait;
  for (let pause = poll; ; pause = Math.min(pause * 2, pollMax)) {
    const config = await lambda.send(new GetFunctionConfigurationCommand({ FunctionName }));
    if (config.State === 'Failed') throw new Error(`Cloud function ${FunctionName} failed: ${config.StateReason ?? 'no reason given'}`);
    if (config.LastUpdateStatus === 'Failed') throw new Error(`The update of cloud function ${FunctionName} failed: ${config.LastUpdateStatusReason ?? 'no reason given'}`);
    if (config.State !== 'Pending' && config.LastUpdateStatus !== 'InProgress') return config;
    if (Date.now() + pause > until) throw new Error(`Cloud function ${FunctionName} was still ${config.State === 'Pending' ? 'pending' : 'updating'} after ${Math.round(maxWait / 1000)} s`);
    await sleep(pause);
  }
}
