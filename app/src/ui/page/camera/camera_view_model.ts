// The live view's model comes with the frame pipeline; it will own a DataSocket (./data_socket.ts), which
// stays private to this module.
export type { JpegBuffer } from './frame_assembler.js';
