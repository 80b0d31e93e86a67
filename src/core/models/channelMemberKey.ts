/**
 * A member of a messaging channel: its user id and the channel, both texts.
 * Room behaviour reports put the room id, as decimal text, in the channel.
 */
export class ChannelMemberKey {
  constructor(
    readonly uid: string,
    readonly channel: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ChannelMemberKey && other.uid === this.uid && other.channel === this.channel;
  }

  /** A text that is equal exactly when the keys are equal, for use as a Map or Set key. */
  get hashKey(): string {
    return JSON.stringify([this.uid, this.channel]);
  }

  toString(): string {
    return `ChannelMemberKey(${this.uid}, ${this.channel})`;
  }
}
