/*
 * Stores temporary files as entries of one "tmp" directory under an injected root handle. Each
 * file operation validates the path, escapes the name and then awaits the directory handle, which
 * is obtained once and cached. Reads and exists share the private handle method, which separates a
 * missing file (ENOENT) from other failures (EIO); exists depends on that difference.
 */
import { FileSystemError, fileNameOf, notFound, TEMP_DIRECTORY, type TempFiles, toBlob } from './TempFiles';

// The subset of the Origin Private File System that this store uses, so a test
// can hand in a fake root.
export interface OpfsFileHandle {
  getFile(): Promise<Blob>;
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void>; abort?(): Promise<void> }>;
}
export interface OpfsDirectoryHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string): Promise<void>;
}

/** OPFS entry names may not hold every character a path id can: escape them. */
export function opfsEntryName(name: string): string {
  // For example, "a b:c.png" becomes "a%20b%3Ac.png". Each operation must apply the same escaping,
  // or a written file would not be found again.
  return encodeURIComponent(name);
}

function isNotFound(e: unknown): boolean {
  // OPFS raises TypeMismatchError when the name belongs to a directory instead of a file; for
  // callers that also means there is no such file.
  return (e as { name?: unknown })?.name === 'NotFoundError' || (e as { name?: unknown })?.name === 'TypeMismatchError';
}

/** The temporary directory in the browser's Origin Private File System, under "tmp". */
export class OpfsTempFiles implements TempFiles {
  private dir: Promise<OpfsDirectoryHandle> | undefined;

  constructor(private readonly root: () => Promise<OpfsDirectoryHandle>) {}

  /**
   * Overlapping first calls share one promise. A rejection resets the field so that a later call
   * can ask for the root again.
   */
  private directory(): Promise<OpfsDirectoryHandle> {
    if (!this.dir) {
      this.dir = this.root().then((r) => r.getDirectoryHandle('tmp', { create: true }));
      this.dir.catch(() => {
        this.dir = undefined;
      });
    }
    return this.dir;
  }

  async getTemporaryDirectory(): Promise<string> {
    await this.directory();
    return TEMP_DIRECTORY;
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const name = opfsEntryName(fileNameOf(path));
    const dir = await this.directory();
    const handle = await dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(toBlob(data));
      // The browser puts written data in place only when the stream closes, so a failure before
      // that leaves the previous content.
      await writable.close();
    } catch (e) {
      // Discards the unfinished stream. Abort is optional on the handle type, and its own failure
      // is swallowed so that the original error is the one reported.
      await writable.abort?.().catch(() => undefined);
      throw new FileSystemError(`Cannot write file (${String(e)})`, path);
    }
  }

  private async handle(path: string): Promise<OpfsFileHandle> {
    const name = opfsEntryName(fileNameOf(path));
    const dir = await this.directory();
    try {
      return await dir.getFileHandle(name);
    } catch (e) {
      if (isNotFound(e)) throw notFound(path);
      throw new FileSystemError(`Cannot open file (${String(e)})`, path);
    }
  }

  async readBlob(path: string): Promise<Blob> {
    const handle = await this.handle(path);
    return handle.getFile();
  }

  async readFile(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const blob = await this.readBlob(path);
    return new Uint8Array(await blob.arrayBuffer());
  }

  async deleteFile(path: string): Promise<void> {
    const name = opfsEntryName(fileNameOf(path));
    const dir = await this.directory();
    try {
      await dir.removeEntry(name);
    } catch (e) {
      if (isNotFound(e)) throw notFound(path);
      throw new FileSystemError(`Cannot delete file (${String(e)})`, path);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.handle(path);
      return true;
    } catch (e) {
      // Only absence means false; a refused path (EINVAL) or a store failure (EIO) still rejects.
      if (e instanceof FileSystemError && e.code === 'ENOENT') return false;
      throw e;
    }
  }
}
