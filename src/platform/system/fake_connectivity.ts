// A stand-in connectivity for tests: the test says when the connections change, and may have the
// platform refuse to report them.
import {
  type Connectivity,
  ConnectivityError,
  type ConnectivityListener,
  type ConnectivityResult,
} from './connectivity';

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<ConnectivityListener>();
  /** The next subscriptions are refused, as by a platform without the reports. */
  refuse = false;

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    if (this.refuse) throw new ConnectivityError('connectivity reports refused');
    // Its own entry, so one listener given twice is stopped once per subscription.
    const entry: ConnectivityListener = (results) => listener(results);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** The subscriptions still listening. */
  get listening(): number {
    return this.listeners.size;
  }

  change(...results: ConnectivityResult[]): void {
    for (const listener of [...this.listeners]) listener(results);
  }
}
