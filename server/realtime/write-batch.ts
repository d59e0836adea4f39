// Frames for a socket are held while one chunk read from some client is being handled, and go
// out together right after it. A chunk holds one frame when the relay keeps up, and then nothing
// changes. When the relay falls behind, a host's queued states arrive in one chunk, and each
// phone's copies (and the host's acknowledgements) leave in one system call instead of one each,
// so the relay catches up instead of falling further behind. Writes made outside a read (REST
// broadcasts, the idle sweep) are flushed at the end of the event-loop turn.
import type { Duplex } from "node:stream";

export class WriteBatch {
  private readonly held = new Set<Duplex>();
  private scheduled = false;

  /** Holds the socket's writes until the next flush; call before writing. */
  hold(socket: Duplex): void {
    if (this.held.has(socket)) return;
    socket.cork();
    this.held.add(socket);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => {
        this.scheduled = false;
        this.flush();
      });
    }
  }

  /** Sends everything held; run after each chunk a client socket delivered has been handled. */
  readonly flush = (): void => {
    if (this.held.size === 0) return;
    for (const socket of this.held) socket.uncork();
    this.held.clear();
  };
}
