// In the browser preview the same .ttf files are declared as @font-face rules,
// one family per file, so text styles can name a family exactly as on the phone.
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

// The few DOM members used here, typed locally so the DOM library stays out of
// the shared type program.
interface StyleElement {
  id: string;
  textContent: string | null;
}
interface PageDocument {
  getElementById(id: string): unknown;
  createElement(tag: 'style'): StyleElement;
  head: { appendChild(node: StyleElement): unknown };
}

const STYLE_ID = 'trevolo-font-faces';
const document = (globalThis as { document?: PageDocument }).document;

if (document && !document.getElementById(STYLE_ID)) {
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = Object.entries(files)
    .map(([family, url]) => `@font-face{font-family:'${family}';src:url('${url.href}') format('truetype');font-display:swap;}`)
    .join('\n');
  document.head.appendChild(style);
}

export {};
