// Declares fonts as @font-face rules in the browser preview, once per style id,
// so text styles can name a family exactly as on the phone.

export interface FontFace {
  family: string;
  url: string;
  weight?: number;
}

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

export function declareFontFaces(styleId: string, faces: readonly FontFace[], display: 'swap' | 'block'): void {
  const document = (globalThis as { document?: PageDocument }).document;
  if (!document || document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = faces
    .map(({ family, url, weight }) => {
      const weightRule = weight === undefined ? '' : `font-weight:${weight};font-style:normal;`;
      return `@font-face{font-family:'${family}';src:url('${url}') format('truetype');${weightRule}font-display:${display};}`;
    })
    .join('\n');
  document.head.appendChild(style);
}
