import { banners } from './banners';
import { adultIcons, appIcon, detailsIcon, galleryIcon, homeIcons, logo } from './icons';
import type { Picture } from './picture';

/** Every picture `npm run pictures` draws, in the order it draws them. */
export function allPictures(): Picture[] {
  return [
    logo(),
    ...homeIcons(),
    ...adultIcons(),
    detailsIcon(),
    galleryIcon(),
    ...banners(),
    appIcon(192),
    appIcon(512),
  ];
}
