// How a browser benchmark runs: its main part, then every cleanup it registered (last first), even
// after a failure; the exit code says whether it failed.

/**
 * @param {(cleanups: (() => unknown)[]) => Promise<void>} main registers its cleanups as it goes
 */
export async function runBench(main) {
  /** @type {(() => unknown)[]} */
  const cleanups = [];
  let failed = false;
  try {
    await main(cleanups);
  } catch (e) {
    failed = true;
    console.error(e instanceof Error ? e.stack : e);
  } finally {
    for (const cleanup of cleanups.reverse()) await Promise.resolve(cleanup()).catch(() => undefined);
  }
  process.exit(failed ? 1 : 0);
}
