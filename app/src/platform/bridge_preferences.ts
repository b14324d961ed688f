import type { Bridge } from './bridge.js';
import { BridgeError } from './bridge_protocol.js';
import type { PreferencesStore, PreferenceValue } from './preferences.js';

/**
 * The preferences store kept by the host. Reads come from the copy loaded at start; each write updates
 * the copy at once and completes when the host has stored it.
 */
export class BridgePreferences implements PreferencesStore {
  private constructor(
    private readonly bridge: Bridge,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  /** Loads the stored values; when the bridge is down it waits for the next connection and asks again. */
  static async load(bridge: Bridge): Promise<BridgePreferences> {
    for (;;) {
      await bridge.ready();
      try {
        const stored = await bridge.call('preferences', 'get-all');
        const values = new Map<string, PreferenceValue>();
        for (const [key, value] of Object.entries(stored)) {
          if (typeof value === 'string' || typeof value === 'boolean' || Number.isSafeInteger(value)) {
            values.set(key, value);
          }
        }
        return new BridgePreferences(bridge, values);
      } catch (error) {
        if (!(error instanceof BridgeError && error.code === 'closed')) throw error;
      }
    }
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.set(key, Math.trunc(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.bridge.call('preferences', 'remove', key);
  }

  private async set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    await this.bridge.call('preferences', 'set', key, value);
  }
}
