// Who has joined which channel, and the fan-out of a broadcast to them. Channels are keyed by
// their full topic text, so a broadcast can only ever reach sockets joined to that same topic.
import type { OutboundBroadcast } from "./protocol.ts";

/** The end of a socket that a channel delivers to. */
export interface Receiver {
  deliver(broadcast: OutboundBroadcast): void;
}

export interface Membership {
  readonly receiver: Receiver;
  readonly topic: string;
  joinRef: string | null;
  /** Set when the member asked for acknowledgements: the reply to a broadcast's ref. */
  ack: ((ref: string) => Buffer) | null;
  self: boolean;
  /** The channel's members, this one among them; set by the registry while it is a member. */
  channel?: Set<Membership>;
}

export class ChannelRegistry {
  private readonly topics = new Map<string, Set<Membership>>();

  add(member: Membership): void {
    let members = this.topics.get(member.topic);
    if (!members) this.topics.set(member.topic, (members = new Set()));
    members.add(member);
    member.channel = members;
  }

  remove(member: Membership): void {
    const members = this.topics.get(member.topic);
    if (!members) return;
    members.delete(member);
    member.channel = undefined;
    if (members.size === 0) this.topics.delete(member.topic);
  }

  /** Hands the broadcast to every member but the sender, and to the sender too when it asked for self. */
  broadcast(message: OutboundBroadcast, sender: Membership | null): number {
    // A sender's channel is at hand; a message from outside (REST) looks its channel up.
    const members = sender?.channel ?? this.topics.get(message.topic);
    if (!members) return 0;
    let count = 0;
    for (const member of members) {
      if (member === sender && !member.self) continue;
      member.receiver.deliver(message);
      count++;
    }
    return count;
  }

  get channelCount(): number {
    return this.topics.size;
  }
}
