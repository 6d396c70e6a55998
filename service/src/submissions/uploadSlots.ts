// Uploads in flight per account, counted from before the body is read to the answer: a third at
// once is refused before it costs a byte, and the quota counts the ones in flight, so forty
// parallel uploads of one account are not all received and drawn before the quota says no.
export class UploadSlots {
  private readonly inFlight = new Map<number, number>();

  constructor(readonly perAccount: number) {}

  count(userId: number): number {
    return this.inFlight.get(userId) ?? 0;
  }

  /** Takes a slot for the account; false when it already has `perAccount` uploads in flight. */
  take(userId: number): boolean {
    const count = this.count(userId);
    if (count >= this.perAccount) return false;
    this.inFlight.set(userId, count + 1);
    return true;
  }

  release(userId: number): void {
    const count = this.count(userId) - 1;
    if (count <= 0) this.inFlight.delete(userId);
    else this.inFlight.set(userId, count);
  }
}
