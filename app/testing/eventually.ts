/**
 * Runs `check` until it holds, for what the system under test does a moment later: it holds when
 * it returns anything but false without throwing. After `timeout` ms the last failure is thrown.
 */
export async function eventually(check: () => unknown, timeout = 5000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    let failure: unknown;
    try {
      if ((await check()) !== false) return;
      failure = new Error(`condition not met within ${timeout} ms`);
    } catch (error) {
      failure = error;
    }
    if (Date.now() > deadline) throw failure;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
