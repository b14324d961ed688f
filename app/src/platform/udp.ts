/** A datagram's sender. */
export interface UdpPeer {
  address: string;
  port: number;
}

/** What a bound socket reports; each handler runs on the app's event loop. */
export interface UdpHandlers {
  /** `bytes` are the receiver's to keep: the platform does not reuse their memory. */
  datagram(bytes: Uint8Array, from: UdpPeer): void;
  error(error: Error): void;
  /** The socket's event stream ended (closed by us, by the platform or because the bridge dropped). */
  end(): void;
}

export interface UdpSocket {
  /** The local port actually bound (useful when 0 asked for an ephemeral one). */
  readonly port: number;
  /** Starts delivering events; only one set of handlers per socket. */
  listen(handlers: UdpHandlers): void;
  /** Fire-and-forget; a failed send is reported through `error`, never thrown. */
  send(bytes: Uint8Array, address: string, port: number): void;
  /** Closes the socket; `end` follows once. Closing twice is harmless. */
  close(): void;
}

export interface UdpOptions {
  reuseAddress: boolean;
}

/** Binds UDP sockets on any IPv4 address. Rejects when the bind fails. */
export interface Udp {
  bind(port: number, options: UdpOptions): Promise<UdpSocket>;
}
