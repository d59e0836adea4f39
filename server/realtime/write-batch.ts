// Frames for a socket are held while one chunk read from some client is being handled, and go
// out together right after it. A chunk holds one frame when the relay keeps up, and then nothing
// changes. When the relay falls behind, a host's queued states arrive in one chunk, and each
// phone's copies (and the host's acknowledgements) leave in one system call instead of one each,
// so the relay catches up instead of falling further behind. Writes made outside a read (REST
// broadcasts, the idle sweep) are flushed at the end of the event-loop turn.
import type { Duplex } from "node:stream";

/** One socket's end of the batch: the batch corks it and marks it while it holds its writes. */
export interface HeldSocket {
  readonly socket: Duplex;
  held: boolean;
}

export class WriteBatch {
  // A mark on the socket's end and a plain list: this runs for every receiver of every frame,
  // where a Set's hashing showed up in profiles.
  private held: HeldSocket[] = [];
  private spare: HeldSocket[] = [];
  private scheduled = false;

  /** Holds the socket's writes until the next flush; call before writing. */
  hold(end: HeldSocket): void {
    if (end.held) return;
    end.held = true;
    end.socket.cork();
    this.held.push(end);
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
    const held = this.held;
    if (held.length === 0) return;
    // Swapped first: whatever is held while these are written belongs to the next flush.
    this.held = this.spare;
    this.spare = held;
    for (let i = 0; i < held.length; i++) {
      held[i].held = false;
      held[i].socket.uncork();
    }
    held.length = 0;
  };
}
