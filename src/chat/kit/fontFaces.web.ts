// In the browser preview the kit's faces are declared as @font-face rules: the
// Material Icons font under the family its icon set names, and the app's body
// face as one family with its weights, which the kit's texts use there.
import materialIcons from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf?url';
import { declareFontFaces, type FontFace } from '../../ui/theme/declareFontFaces.web';
import { KIT_WEB_FAMILY } from './kitFonts';

const faces: FontFace[] = [
  { family: 'MaterialIcons-Regular', url: materialIcons, weight: 400 },
  { family: KIT_WEB_FAMILY, url: new URL('../../assets/fonts/Roboto-Regular.ttf', import.meta.url).href, weight: 400 },
  { family: KIT_WEB_FAMILY, url: new URL('../../assets/fonts/Roboto-Medium.ttf', import.meta.url).href, weight: 500 },
  { family: KIT_WEB_FAMILY, url: new URL('../../assets/fonts/Roboto-SemiBold.ttf', import.meta.url).href, weight: 600 },
  { family: KIT_WEB_FAMILY, url: new URL('../../assets/fonts/Roboto-Bold.ttf', import.meta.url).href, weight: 700 },
  { family: KIT_WEB_FAMILY, url: new URL('../../assets/fonts/Roboto-ExtraBold.ttf', import.meta.url).href, weight: 800 },
  { family: KIT_WEB_FAMILY, url: new URL('../../assets/fonts/Roboto-Black.ttf', import.meta.url).href, weight: 900 },
];

declareFontFaces('trevolo-chat-kit-font-faces', faces, 'block');
