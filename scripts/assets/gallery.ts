/** The seven companion photos, in catalogue order: index 0 is mirelu-gallery-1.png. */
import { beachSvg } from './scenes/beach';
import { booksSvg } from './scenes/books';
import { cafeSvg } from './scenes/cafe';
import { citySvg } from './scenes/city';
import { rainSvg } from './scenes/rain';
import { rooftopSvg } from './scenes/rooftop';
import { selfieSvg } from './scenes/selfie';

/**
 * The drawing is a function, so a scene is built only when svg is called.
 */
export interface GalleryScene {
  file: string;
  svg: () => string;
}

/**
 * Position sets the file name: beachSvg is fifth and becomes mirelu-gallery-5.png. Inserting a
 * scene renames all those after it.
 */
export const GALLERY_SCENES: readonly GalleryScene[] = [
  cafeSvg,
  rooftopSvg,
  rainSvg,
  booksSvg,
  beachSvg,
  citySvg,
  selfieSvg,
].map((svg, i) => ({ file: `mirelu-gallery-${i + 1}.png`, svg }));
