/** `env` with the allocator setting the main process starts with, unless the user already set that tunable. */
export function mainProcessEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
