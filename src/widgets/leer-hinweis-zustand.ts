import type { ConnectivityService } from '../services/connectivity-service';
import { Observable } from '../utils/observable';

/**
 * The running flag of a hint's retry button: a second tap while the reload runs does nothing, and
 * the button comes back whether the reload succeeded or failed.
 */
export class LeerHinweisZustand extends Observable {
  laeuft = false;
  disposed = false;

  constructor(private readonly dienst: () => Pick<ConnectivityService, 'onResume'>) {
    super();
  }

  async _wiederholen(onRetry: () => Promise<unknown>): Promise<void> {
    if (this.laeuft) return;
    this.laeuft = true;
    this.notify();
    // A fresh probe with the failure count reset; the reload does not wait for it.
    void this.dienst()
      .onResume()
      .catch(() => {});
    try {
      await onRetry();
    } catch {
      // the hosting screen shows its own failure
    } finally {
      this.laeuft = false;
      if (!this.disposed) this.notify();
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
