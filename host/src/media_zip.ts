import { createReadStream, type ReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { ZipFile } from 'yazl';

/** One file of a ZIP download: where it is read from and the name it gets inside. */
export interface ZipEntry {
  file: string;
  name: string;
  size: number;
  mtime: Date;
}

/** The most files one ZIP carries: a whole album of a few thousand items fits. */
export const maxZipEntries = 10_000;

/**
 * The entries for `files` (real locations, already confined), each a plain file, named by its base name;
 * a name met twice gets " (2)" before its extension, so no entry hides another.
 */
export async function zipEntries(files: readonly string[]): Promise<ZipEntry[]> {
  const entries: ZipEntry[] = [];
  const taken = new Set<string>();
  for (const file of files) {
    const info = await stat(file);
    if (!info.isFile()) throw new Error(`${file} is not a plain file`);
    const base = basename(file);
    let name = base;
    for (let n = 2; taken.has(name); n += 1) name = base.replace(/(\.[^.]*)?$/, (ext) => ` (${n})${ext}`);
    taken.add(name);
    entries.push({ file, name, size: info.size, mtime: info.mtime });
  }
  return entries;
}

/**
 * Streams `entries` as one ZIP of stored (uncompressed) entries: JPEG and H.264 gain nothing from deflate,
 * and a stored entry's size is known up front, so the answer carries its length and no file is held in
 * memory. A file that shrinks or vanishes meanwhile breaks the download rather than corrupting it silently.
 */
export async function serveZip(
  entries: readonly ZipEntry[],
  downloadName: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const zip = new ZipFile();
  const reading = new Set<ReadStream>();
  // A reader that leaves mid-download must not leave the file being read open.
  response.once('close', () => {
    for (const stream of reading) stream.destroy();
  });
  zip.once('error', (error: Error) => response.destroy(error));
  for (const entry of entries) {
    zip.addReadStreamLazy(entry.name, { size: entry.size, mtime: entry.mtime, compress: false }, (done) => {
      const stream = createReadStream(entry.file);
      reading.add(stream);
      stream.once('close', () => reading.delete(stream));
      done(null, stream);
    });
  }
  const length = await new Promise<number>((resolve) => {
    // yazl hands the total to this callback; its type definitions leave the argument out.
    const onTotal = resolve as unknown as () => void;
    zip.end(undefined, onTotal);
  });
  response.writeHead(200, {
    'Content-Type': 'application/zip',
    'Content-Length': length,
    'Content-Disposition': `attachment; filename="${downloadName.replace(/["\\\r\n]/g, '_')}"`,
    'Cache-Control': 'no-store',
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  await pipeline(zip.outputStream, response);
}
