/** What the cache needs of a loaded clip. */
export interface Unloadable {
  unload(): void;
}

export interface ClipCacheOptions<T extends Unloadable> {
  /** Loads (or starts loading) the clip at this asset path. */
  load(path: string): T;
  /** The most clips kept at once; the least recently used ones are unloaded first. */
  capacity?: number;
  /** Paths to load ahead when a host's folder is first asked for (for example its opening clips). */
  warm?: (folder: string) => readonly string[];
}

const HOST_FOLDER = /^audios\/([^/]+)\//;

/** The host folder of an asset path ("audios/kmr/x.mp3" gives "kmr"), null for common clips. */
export function hostFolderOf(path: string): string | null {
  return HOST_FOLDER.exec(path)?.[1] ?? null;
}

/**
 * Loaded clips by asset path. It keeps the current host's clips and the common ones: when a
 * clip of another host is asked for, the previous host's clips are unloaded, and beyond
 * `capacity` the least recently used clips go, so a long session does not keep growing.
 */
export class ClipCache<T extends Unloadable> {
  private readonly clips = new Map<string, T>();
  private readonly pinned = new Map<string, number>();
  private host: string | null = null;
  private readonly capacity: number;

  constructor(private readonly options: ClipCacheOptions<T>) {
    this.capacity = Math.max(1, options.capacity ?? 24);
  }

  /** The clip at this path, loaded if needed; it counts as just used. */
  get(path: string): T {
    this.switchHost(hostFolderOf(path));
    return this.touch(path);
  }

  /** Loads clips ahead of their use (within the capacity). */
  preload(paths: readonly string[]): void {
    for (const path of paths) if (!this.clips.has(path)) this.touch(path);
  }

  /** Keeps the clip while it plays, whatever else is loaded meanwhile. */
  pin(path: string): void {
    this.pinned.set(path, (this.pinned.get(path) ?? 0) + 1);
  }

  unpin(path: string): void {
    const count = (this.pinned.get(path) ?? 0) - 1;
    if (count > 0) this.pinned.set(path, count);
    else this.pinned.delete(path);
  }

  get paths(): string[] {
    return [...this.clips.keys()];
  }

  private touch(path: string): T {
    let clip = this.clips.get(path);
    if (clip) {
      this.clips.delete(path);
    } else {
      clip = this.options.load(path);
    }
    this.clips.set(path, clip);
    this.evictBeyondCapacity(path);
    return clip;
  }

  private switchHost(folder: string | null): void {
    if (folder === null || folder === this.host) return;
    const previous = this.host;
    this.host = folder;
    if (previous !== null) {
      for (const path of [...this.clips.keys()]) {
        if (hostFolderOf(path) === previous) this.drop(path);
      }
    }
    const ahead = this.options.warm?.(folder) ?? [];
    this.preload(ahead.slice(0, this.capacity - 1));
  }

  private evictBeyondCapacity(keep: string): void {
    for (const path of this.clips.keys()) {
      if (this.clips.size <= this.capacity) return;
      if (path !== keep) this.drop(path);
    }
  }

  private drop(path: string): void {
    if (this.pinned.has(path)) return;
    this.clips.get(path)?.unload();
    this.clips.delete(path);
  }
}
