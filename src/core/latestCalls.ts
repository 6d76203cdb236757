/**
 * Hands out call numbers so that only the latest call's answer is used: an older answer
 * arriving after a newer one would otherwise overwrite the newer result.
 */
export function latestCalls(): () => () => boolean {
  let last = 0;
  return () => {
    const call = ++last;
    return () => call === last;
  };
}
