/**
 * What each bridge channel takes and answers, for the typed `Bridge.call`, and the events it sends.
 * A channel that only the untyped `Bridge.request` reaches needs no entry.
 */
import type { PreferenceValue } from './preferences.js';

export interface BridgeCalls {
  udp: {
    bind: { args: [port: number, reuseAddress: boolean]; result: { id: number; port: number } };
    send: { args: [id: number, bytes: Uint8Array, address: string, port: number]; result: null };
    close: { args: [id: number]; result: null };
  };
  preferences: {
    'get-all': { args: []; result: Record<string, PreferenceValue> };
    set: { args: [key: string, value: PreferenceValue]; result: null };
    remove: { args: [key: string]; result: null };
  };
}

export interface BridgeEvents {
  udp: {
    /** Datagrams received since the last such event, oldest first, for any of the app's sockets. */
    datagrams: { id: number; bytes: Uint8Array; address: string; port: number }[];
    closed: { id: number };
    error: { id: number; message: string };
  };
  ble: {
    /** One advertisement heard by the running scan; manufacturer data as [company, payload] pairs. */
    advertisement: {
      id: string;
      name: string;
      rssi: number;
      manufacturerData: [number, Uint8Array][];
      serviceUuids: string[];
    };
    scanning: { scanning: boolean };
    adapter: { state: string };
    /** A link went down without the app asking. */
    disconnected: { id: string };
  };
  ffmpeg: {
    /** A run has ended; `code` is FFmpeg's exit code, -1 when it had none. */
    end: { id: number; code: number };
  };
}

export type ChannelName = keyof BridgeCalls;
export type MethodName<C extends ChannelName> = keyof BridgeCalls[C] & string;
export type CallArgs<C extends ChannelName, M extends MethodName<C>> = BridgeCalls[C][M] extends {
  args: infer A extends unknown[];
}
  ? A
  : never;
export type CallResult<C extends ChannelName, M extends MethodName<C>> = BridgeCalls[C][M] extends {
  result: infer R;
}
  ? R
  : never;

export type EventChannel = keyof BridgeEvents;
export type EventName<C extends EventChannel> = keyof BridgeEvents[C] & string;
export type EventData<C extends EventChannel, E extends EventName<C>> = BridgeEvents[C][E];
