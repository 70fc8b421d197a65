/**
 * Keeps the pictures the catalogue lists showed last loaded in the page, a bounded number of them, so that a
 * picture leaving a row and coming back (scrolling back, typing and deleting in the filter) is taken from memory
 * instead of being fetched and decoded again.
 */

export interface PictureKeeper {
  /** Notes that the picture is shown; the least recently shown beyond the limit are let go. */
  keep(src: string): void;
}

export function createPictureKeeper(limit: number, load: (src: string) => unknown): PictureKeeper {
  const kept = new Map<string, unknown>();
  return {
    keep(src) {
      const held = kept.get(src);
      kept.delete(src);
      kept.set(src, held ?? load(src));
      for (const oldest of kept.keys()) {
        if (kept.size <= limit) break;
        kept.delete(oldest);
      }
    },
  };
}

/** A picture loaded outside the page's tree: while it is referenced, the browser keeps its data. */
export function loadPicture(src: string): HTMLImageElement {
  const image = new Image();
  image.decoding = "async";
  image.src = src;
  return image;
}
