// In the browser preview the same .ttf files are declared as @font-face rules,
// one family per file, so text styles can name a family exactly as on the phone.
import { declareFontFaces } from './declareFontFaces.web';
import { fonts } from './fonts';

const files: Record<string, URL> = {
  [fonts.ExtraBold]: new URL('../../assets/fonts/Politica-ExtraBold.ttf', import.meta.url),
  [fonts.Bold]: new URL('../../assets/fonts/Politica-Bold.ttf', import.meta.url),
  [fonts.Medium]: new URL('../../assets/fonts/Politica-Black.ttf', import.meta.url),
  [fonts.Regular]: new URL('../../assets/fonts/Politica-Regular.ttf', import.meta.url),
  [fonts.RobotoBlack]: new URL('../../assets/fonts/Roboto-Black.ttf', import.meta.url),
  [fonts.RobotoBold]: new URL('../../assets/fonts/Roboto-Bold.ttf', import.meta.url),
  [fonts.RobotoExtraBold]: new URL('../../assets/fonts/Roboto-ExtraBold.ttf', import.meta.url),
  [fonts.RobotoMedium]: new URL('../../assets/fonts/Roboto-Medium.ttf', import.meta.url),
  [fonts.RobotoRegular]: new URL('../../assets/fonts/Roboto-Regular.ttf', import.meta.url),
  [fonts.RobotoSemiBold]: new URL('../../assets/fonts/Roboto-SemiBold.ttf', import.meta.url),
};

declareFontFaces(
  'trevolo-font-faces',
  Object.entries(files).map(([family, url]) => ({ family, url: url.href })),
  'swap',
);
