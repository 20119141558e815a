import { addIcons } from 'ionicons';
import { arrowBackSharp, caretBack, chevronBack, close, home } from 'ionicons/icons';

/** Only the icons the app shows, bundled inline so none is fetched at run time. */
export function registerIcons(): void {
  addIcons({
    'arrow-dropleft': caretBack,
    close,
    home,
    // the back control's own icons (iOS and Material looks)
    'chevron-back': chevronBack,
    'arrow-back-sharp': arrowBackSharp,
  });
}
