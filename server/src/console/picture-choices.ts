import { artwork } from '../content/artwork.ts';
import type { PictureStore } from '../content/pictures.ts';

/** The pictures a form offers: those uploaded, newest first, then the service's own of the kind. */
export function pictureChoices(pictures: PictureStore, drawn: (name: string) => boolean) {
  const own = Object.keys(artwork).filter(drawn);
  return async (): Promise<string[]> => [...(await pictures.list()).map((picture) => picture.name), ...own];
}
