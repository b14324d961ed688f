import type { Bridge } from './bridge.js';
import { BridgeError } from './bridge_protocol.js';
import { MemoryPreferences, type PreferenceValue } from './preferences.js';

/**
 * The preferences store kept by the host. Reads come from the copy loaded at start; each write updates
 * the copy at once and completes when the host has stored it.
 */
export class BridgePreferences extends MemoryPreferences {
  /** Per key, how many writes have been made: a write lost with the bridge is sent again only if last. */
  private readonly generations = new Map<string, number>();

  private constructor(
    private readonly bridge: Bridge,
    values: Record<string, PreferenceValue>,
  ) {
    super(values);
  }

  /** Loads the stored values; when the bridge is down it waits for the next connection and asks again. */
  static async load(bridge: Bridge): Promise<BridgePreferences> {
    for (;;) {
      await bridge.ready();
      try {
        const stored = await bridge.call('preferences', 'get-all');
        const values: Record<string, PreferenceValue> = {};
        for (const [key, value] of Object.entries(stored)) {
          if (typeof value === 'string' || typeof value === 'boolean' || Number.isSafeInteger(value)) {
            values[key] = value as PreferenceValue;
          }
        }
        return new BridgePreferences(bridge, values);
      } catch (error) {
        if (!(error instanceof BridgeError && error.code === 'closed')) throw error;
      }
    }
  }

  override async setString(key: string, value: string): Promise<void> {
    await super.setString(key, value);
    await this.save(key, () => this.bridge.call('preferences', 'set', key, value));
  }

  override async setBool(key: string, value: boolean): Promise<void> {
    await super.setBool(key, value);
    await this.save(key, () => this.bridge.call('preferences', 'set', key, value));
  }

  override async setInt(key: string, value: number): Promise<void> {
    await super.setInt(key, value);
    await this.save(key, () => this.bridge.call('preferences', 'set', key, Math.trunc(value)));
  }

  override async remove(key: string): Promise<void> {
    await super.remove(key);
    await this.save(key, () => this.bridge.call('preferences', 'remove', key));
  }

  /**
   * Sends one write; a write lost with the bridge is sent again once the host is back, unless a later
   * write of the same key has come meanwhile (the copy already shows it, so it must not be lost).
   */
  private async save(key: string, send: () => Promise<unknown>): Promise<void> {
    const mine = (this.generations.get(key) ?? 0) + 1;
    this.generations.set(key, mine);
    for (;;) {
      try {
        await send();
        return;
      } catch (error) {
        if (!(error instanceof BridgeError && error.code === 'closed')) throw error;
      }
      // Rejects with `closed` once the bridge is closed for good, so no write waits forever.
      await this.bridge.ready();
      if (this.generations.get(key) !== mine) return;
    }
  }
}
