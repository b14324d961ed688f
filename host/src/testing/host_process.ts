// A test host in a process of its own, for tests that kill it: `node --import tsx host_process.ts
// CONTROL_PORT STREAM_PORT` prints one JSON line (its address, folder and media folder) and serves until
// it is killed. Its FFmpeg runs are its children, in its process group.
import { mediaFolder } from '../media_folders.js';
import { startTestHost } from './test_host.js';

const [controlPort, streamPort] = process.argv.slice(2).map(Number);
if (!controlPort || !streamPort) throw new Error('usage: host_process.ts CONTROL_PORT STREAM_PORT');
const host = await startTestHost({ camera: { address: '127.0.0.1', controlPort, streamPort } });
process.stdout.write(
  `${JSON.stringify({ url: host.server.url, dir: host.dir, media: mediaFolder(host.config) })}\n`,
);
