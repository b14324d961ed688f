/** The outcome of one connection attempt; members are compared by identity only. */
export class ConnectionStatus {
  static readonly success = new ConnectionStatus('success');
  static readonly bluetoothConnectionFailed = new ConnectionStatus('bluetoothConnectionFailed');
  static readonly wlanConnectionFailed = new ConnectionStatus('wlanConnectionFailed');
  static readonly communicationFailed = new ConnectionStatus('communicationFailed');

  private constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}
