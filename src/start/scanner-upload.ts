/**
 * The flush of the scanner's upload queue. Start-up registers it as a reconnect listener and runs
 * it once; the services' start installs the queue's own send (`ScannerDatenbank.senden`) through
 * `setzen`. Callers always go through `senden`, which never fails.
 */
export const ScannerUpload = {
  _flush: (async () => {}) as () => Promise<void>,
  setzen(flush: () => Promise<void>): void {
    ScannerUpload._flush = flush;
  },
  /** Sends once now and again whenever the connection returns. */
  anmelden(verbindung: { addReconnectListener(l: () => unknown): void }): void {
    verbindung.addReconnectListener(() => ScannerUpload.senden());
    void ScannerUpload.senden();
  },
  async senden(): Promise<void> {
    try {
      await ScannerUpload._flush();
    } catch {
      // the queue keeps its cards and tries again on its own
    }
  },
};
