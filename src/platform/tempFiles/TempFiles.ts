// The application's temporary directory: where the invoice photo is saved
// before it is sent. Paths are ids of our own ("/tmp/<name>"), not real file
// system paths; every store keeps its files flat under that one directory.

export const TEMP_DIRECTORY = '/tmp';

/** A failure of the temporary directory: a missing file, a bad path, a store error. */
export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string,
    /** 'ENOENT' for a missing file, 'EINVAL' for a refused path, 'EIO' for a store failure. */
    readonly code: 'ENOENT' | 'EINVAL' | 'EIO' = 'EIO',
  ) {
    super(`${message}, path = '${path}'`);
    this.name = 'FileSystemError';
  }
}

export interface TempFiles {
  /** The temporary directory's path. */
  getTemporaryDirectory(): Promise<string>;
  /** Writes (or replaces) the file at `path`. */
  writeFile(path: string, data: Uint8Array | Blob): Promise<void>;
  /** All bytes of the file; fails with FileSystemError when it is missing. */
  readFile(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /** The file as a Blob (to show a picture); fails like readFile. */
  readBlob(path: string): Promise<Blob>;
  /** Deletes the file; a missing file fails with FileSystemError. */
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

/** A directory and a file name joined into a path. */
export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/**
 * The file name that a path names inside the temporary directory. Anything
 * outside it, nested, or naming "." or ".." is refused: a path may come from
 * screen state and must never reach another place of the store.
 */
export function fileNameOf(path: string): string {
  const prefix = `${TEMP_DIRECTORY}/`;
  if (typeof path !== 'string' || !path.startsWith(prefix)) {
    throw new FileSystemError('Not in the temporary directory', String(path), 'EINVAL');
  }
  const name = path.slice(prefix.length);
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new FileSystemError('Invalid file name', path, 'EINVAL');
  }
  return name;
}

export function notFound(path: string): FileSystemError {
  return new FileSystemError('Cannot open file (No such file or directory)', path, 'ENOENT');
}

export async function toBytes(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

export function toBlob(data: Uint8Array | Blob): Blob {
  // A copy, so a caller that reuses its buffer does not change the stored file.
  return data instanceof Blob ? data : new Blob([data.slice()]);
}
