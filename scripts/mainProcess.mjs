// The environment the main process starts with. glibc raises its mmap threshold after each large block it frees,
// up to 32 MB, so the tour threads' big message and page buffers end up inside heaps that are never given back: an
// imported project then held hundreds of megabytes more than the same project opened afresh. Pinning the threshold
// at glibc's own default keeps such blocks mapped apart and returned when freed. Read at process start only.
const TUNABLE = 'glibc.malloc.mmap_threshold';
const THRESHOLD = 131072;

/** `env` with the allocator setting added, unless the user already set that tunable. */
export function mainProcessEnv(env) {
  const tunables = env.GLIBC_TUNABLES ?? '';
  if (tunables.split(':').some((entry) => entry.startsWith(`${TUNABLE}=`))) return { ...env };
  return { ...env, GLIBC_TUNABLES: tunables ? `${tunables}:${TUNABLE}=${THRESHOLD}` : `${TUNABLE}=${THRESHOLD}` };
}
