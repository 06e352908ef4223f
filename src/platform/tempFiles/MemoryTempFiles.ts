/*
 * Holds the temporary files as byte arrays in a Map keyed by validated file name, so they vanish
 * with the object.
 */
import { fileNameOf, notFound, TEMP_DIRECTORY, type TempFiles, toBytes } from './TempFiles';

/** The temporary directory in memory: Node (tests, tools) and browsers without storage. */
export class MemoryTempFiles implements TempFiles {
  private readonly files = new Map<string, Uint8Array<ArrayBuffer>>();

  async getTemporaryDirectory(): Promise<string> {
    return TEMP_DIRECTORY;
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const name = fileNameOf(path);
    const bytes = await toBytes(data);
    // toBytes hands back a Uint8Array argument itself, so slice is what detaches the stored bytes
    // from the caller's buffer; readFile copies again on the way out.
    this.files.set(name, bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const bytes = this.files.get(fileNameOf(path));
    if (!bytes) throw notFound(path);
    return bytes.slice();
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([await this.readFile(path)]);
  }

  async deleteFile(path: string): Promise<void> {
    // Map.delete returns false for an absent key, which becomes ENOENT.
    if (!this.files.delete(fileNameOf(path))) throw notFound(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(fileNameOf(path));
  }
}
