/** The camera's side of the two UDP conversations: what it accepts and how it encodes what it sends. */
import type { CameraProfile } from './profile.js';

/** First byte of every command to the control endpoint; the second byte names the command. */
export const controlCommandType = 0x10;
export const controlCommand = {
  deviceInfo: 0x01,
  logo: 0x02,
  ledBrightness: 0x03,
  firmwareChunk: 0x04,
} as const;

/** First byte of every datagram the control endpoint sends. */
export const controlReplyType = { deviceInfo: 1, logoPacket: 2, firmwareStatus: 4 } as const;

/** First byte of the commands to the stream endpoint; the second says open or close. */
export const streamCommandType = 0x20;
export const streamCommand = { open: 0x01, close: 0x02 } as const;

export const streamHeaderLength = 24;
export const maxStreamPayload = 1400;
/** Index and count are single bytes. */
export const maxPacketsPerFrame = 255;
/** A logo packet is its 3-byte head and its share, at most this long in all. */
export const maxLogoPacket = 1400;

/** The device-information object, keys in the order the app reads them; later keys only where the version has them. */
export function deviceInfoJson(profile: CameraProfile): string {
  const info: Record<string, string | number | boolean> = {
    ssid: profile.ssid,
    device_version: profile.deviceVersion,
    device_chip: profile.chip,
    company: profile.company,
    device_type: profile.deviceType,
    contact_phone: profile.contactPhone,
    contact_email: profile.contactEmail,
    contact_site: profile.contactSite,
    gift_card_email: profile.giftCardEmail,
    gift_card_amount: profile.giftCardAmount,
    logo: profile.logo,
    width: profile.width,
    height: profile.height,
    fps: profile.fps,
    offset_degree: profile.offsetDegree,
    offset_x: profile.offsetX,
    battery_charging: profile.batteryCharging,
    battery_percentage: profile.batteryPercentage,
  };
  if (profile.deviceVersion > 100) {
    info.ota_device_version = profile.otaDeviceVersion;
    info.ota_success = profile.otaSuccess;
  }
  if (profile.deviceVersion > 109) {
    info.debug_evm = profile.debugEvm;
    info.debug_rssi = profile.debugRssi;
  }
  return JSON.stringify(info);
}

const utf8 = new TextEncoder();

/**
 * Text as the camera puts it on the wire: one byte per character. A character above 0xFF has no such byte;
 * it goes out as its UTF-8 bytes, as firmware that stores UTF-8 would send it (the app then shows one
 * character per byte, which is the camera's behaviour to test against). Characters up to 0xFF stay one byte.
 */
export function wireText(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code <= 0xff) bytes.push(code);
    else bytes.push(...utf8.encode(char));
  }
  return Uint8Array.from(bytes);
}

/** Type 1: the type byte, then the JSON text. */
export function deviceInfoReply(profile: CameraProfile): Uint8Array {
  const text = wireText(deviceInfoJson(profile));
  const reply = new Uint8Array(1 + text.length);
  reply[0] = controlReplyType.deviceInfo;
  reply.set(text, 1);
  return reply;
}

/** Type 2 packets: type, index, count, then the next share of the file. */
export function logoPackets(file: Uint8Array): Uint8Array[] {
  const share = maxLogoPacket - 3;
  const count = Math.ceil(file.length / share);
  if (count < 1 || count > maxPacketsPerFrame)
    throw new RangeError(`a logo of ${file.length} bytes does not fit`);
  const packets: Uint8Array[] = [];
  for (let index = 0; index < count; index++) {
    const part = file.subarray(index * share, (index + 1) * share);
    const packet = new Uint8Array(3 + part.length);
    packet[0] = controlReplyType.logoPacket;
    packet[1] = index;
    packet[2] = count;
    packet.set(part, 3);
    packets.push(packet);
  }
  return packets;
}

/** How many datagrams a JPEG of this length takes. */
export function packetCount(length: number): number {
  return Math.ceil(length / maxStreamPayload);
}

/**
 * One frame's datagrams: frame id, index, count, the angle as float32 LE, zeros to byte 24, then the
 * payload. Shares are even-sized so no datagram is left with a near-empty tail.
 */
export function streamDatagrams(frameId: number, angle: number, jpeg: Uint8Array): Uint8Array[] {
  const count = packetCount(jpeg.length);
  if (count < 1 || count > maxPacketsPerFrame)
    throw new RangeError(`a frame of ${jpeg.length} bytes does not fit`);
  const share = Math.ceil(jpeg.length / count);
  const datagrams: Uint8Array[] = [];
  for (let index = 0; index < count; index++) {
    const part = jpeg.subarray(index * share, (index + 1) * share);
    const datagram = new Uint8Array(streamHeaderLength + part.length);
    const view = new DataView(datagram.buffer);
    datagram[0] = frameId & 0xff;
    datagram[1] = index;
    datagram[2] = count;
    view.setFloat32(3, angle, true);
    datagram.set(part, streamHeaderLength);
    datagrams.push(datagram);
  }
  return datagrams;
}
