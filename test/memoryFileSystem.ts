// An in-memory stand-in for expo-file-system's File and Paths, installed at the package boundary
// with jest.mock('expo-file-system', () => jest.requireActual('<root>/test/memoryFileSystem').fileSystemModule).

/** Every file that exists: uri -> contents. */
export const memoryFiles = new Map<string, string>();

/** File operations in the order they happened, e.g. "delete file:///cache/a.pdf". */
export const fileLog: string[] = [];

export const CACHE_URI = 'file:///cache/';

export function resetMemoryFiles(): void {
  memoryFiles.clear();
  fileLog.length = 0;
}

type UriPart = string | { uri: string };

function joinUri(parts: UriPart[]): string {
  const [first, ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  return rest.reduce((uri, part) => `${uri.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`, first);
}

class MemoryFile {
  uri: string;

  constructor(...parts: UriPart[]) {
    this.uri = joinUri(parts);
  }

  get exists(): boolean {
    return memoryFiles.has(this.uri);
  }

  delete(): void {
    if (!memoryFiles.has(this.uri)) throw new Error(`No file at ${this.uri}`);
    fileLog.push(`delete ${this.uri}`);
    memoryFiles.delete(this.uri);
  }

  async move(destination: UriPart): Promise<void> {
    const target = typeof destination === 'string' ? destination : destination.uri;
    if (!memoryFiles.has(this.uri)) throw new Error(`No file at ${this.uri}`);
    // Like the device: moving onto an existing file without `overwrite` fails.
    if (memoryFiles.has(target)) throw new Error(`A file exists at ${target}`);
    fileLog.push(`move ${this.uri} -> ${target}`);
    memoryFiles.set(target, memoryFiles.get(this.uri)!);
    memoryFiles.delete(this.uri);
    this.uri = target;
  }
}

export const fileSystemModule = {
  File: MemoryFile,
  Paths: { cache: { uri: CACHE_URI } },
};
