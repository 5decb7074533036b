/**
 * The flush of the scanner's upload queue. Start-up registers it as a reconnect listener and runs
 * it once; until the scanner's queue is built in, it has nothing to send. The queue installs its
 * own flush through `setzen`; callers always go through `senden`, so the late installation counts.
 */
export const ScannerUpload = {
  _flush: (async () => {}) as () => Promise<void>,
  setzen(flush: () => Promise<void>): void {
    ScannerUpload._flush = flush;
  },
  async senden(): Promise<void> {
    try {
      await ScannerUpload._flush();
    } catch {
      // the queue keeps its cards and tries again on its own
    }
  },
};
