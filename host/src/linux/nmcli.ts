import { ProcessRunner } from '../process_runner.js';

/** What joining a hotspot needs from the computer's Wi-Fi. */
export interface WifiControl {
  /** Joins the network; false when NetworkManager could not (wrong password, out of reach, time-out). */
  join(ssid: string, password: string): Promise<boolean>;
  /** Leaves the network and forgets the connection made for it; false when there was none. */
  leave(ssid: string): Promise<boolean>;
  /** Whether the Wi-Fi radio is on. */
  isEnabled(): Promise<boolean>;
}

const joinTimeoutS = 20;

/**
 * A name or password from a radio advertisement is untrusted: a control character could forge a line of
 * nmcli's terse output and a leading '-' would read as an option. Returns the reason it is refused.
 */
export function wifiArgumentProblem(kind: 'ssid' | 'password', value: string): string | undefined {
  if (kind === 'ssid' && (value.length === 0 || new TextEncoder().encode(value).length > 32)) {
    return 'an SSID has 1 to 32 bytes';
  }
  if (kind === 'password' && value.length > 0 && (value.length < 8 || value.length > 64)) {
    return 'a WPA password has 8 to 64 characters';
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f]/.test(value)) return `the ${kind} contains a control character`;
  if (value.startsWith('-')) return `the ${kind} starts with '-'`;
  return undefined;
}

/** NetworkManager through `nmcli`, always with an argument list, never a shell. */
export class NmcliWifi implements WifiControl {
  private readonly runner = new ProcessRunner();

  constructor(private readonly nmcli = 'nmcli') {}

  private async nmcliRun(args: readonly string[], timeoutMs: number) {
    return this.runner.run(this.nmcli, args, { timeoutMs, maxOutputBytes: 1 << 20 });
  }

  async join(ssid: string, password: string): Promise<boolean> {
    const problem = wifiArgumentProblem('ssid', ssid) ?? wifiArgumentProblem('password', password);
    if (problem) throw new Error(`refused to join: ${problem}`);
    const args = ['--wait', String(joinTimeoutS), 'device', 'wifi', 'connect', ssid];
    if (password !== '') args.push('password', password);
    const result = await this.nmcliRun(args, (joinTimeoutS + 5) * 1000);
    return result.code === 0;
  }

  async leave(ssid: string): Promise<boolean> {
    const problem = wifiArgumentProblem('ssid', ssid);
    if (problem) throw new Error(`refused to leave: ${problem}`);
    const result = await this.nmcliRun(['connection', 'delete', 'id', ssid], 10_000);
    return result.code === 0;
  }

  async isEnabled(): Promise<boolean> {
    const result = await this.nmcliRun(['-t', '-f', 'WIFI', 'radio'], 10_000);
    if (result.code !== 0) throw new Error(`nmcli radio failed: ${result.stderr.trim()}`);
    return result.stdout.toString('utf8').trim() === 'enabled';
  }

  /** Checks that NetworkManager answers; the reason when it does not. */
  async problem(): Promise<string | undefined> {
    try {
      const result = await this.nmcliRun(['-t', '-f', 'RUNNING', 'general'], 10_000);
      if (result.code !== 0) return `nmcli failed: ${result.stderr.trim() || `exit ${String(result.code)}`}`;
      return result.stdout.toString('utf8').trim() === 'running'
        ? undefined
        : 'NetworkManager is not running';
    } catch (error) {
      return `nmcli cannot be run (${error instanceof Error ? error.message : String(error)})`;
    }
  }

  close(): void {
    this.runner.close();
  }
}
