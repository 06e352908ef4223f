/**
 * Platform textures by integer id: the device side registers the element that
 * renders a texture (a camera's <video>), and the application's texture
 * element shows it by id. Listeners hear every registration and removal.
 */
export class TextureRegistry {
  private nextId = 1;
  private readonly textures = new Map<number, HTMLElement>();
  private readonly listeners = new Set<(id: number) => void>();

  /** Registers an element and returns its new texture id. */
  register(element: HTMLElement): number {
    const id = this.nextId++;
    this.textures.set(id, element);
    this.notify(id);
    return id;
  }

  unregister(id: number): void {
    if (!this.textures.delete(id)) return;
    this.notify(id);
  }

  lookup(id: number): HTMLElement | undefined {
    return this.textures.get(id);
  }

  /** Calls `listener` with the id of every texture registered or removed; returns the unsubscribe. */
  subscribe(listener: (id: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(id: number): void {
    for (const l of [...this.listeners]) l(id);
  }
}

/** The process-wide texture registry. */
export const textureRegistry = new TextureRegistry();
