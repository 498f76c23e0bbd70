import type { IconPictureProps } from "./IconPictureTypes";
import { pictureElement } from "./pictureElement.web";

/**
 * In the browser a plain picture element, one element drawn at once (the
 * kit's image is two, and loads the picture again in its own script before
 * it shows it). The web build gives a picture file as its address.
 */
export function IconPicture({ source, style }: IconPictureProps) {
  return pictureElement((source as { uri: string }).uri, style);
}
