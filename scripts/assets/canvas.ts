// A small SVG builder: one canvas per picture, with its own gradient defs.
export type Paint = string | readonly string[];

export const DISPLAY = 'Barlow Condensed';
export const BODY = 'Roboto';

export interface TextOptions {
  x: number;
  y: number;
  size: number;
  color: string;
  weight?: number;
  family?: string;
  anchor?: 'start' | 'middle' | 'end';
  spacing?: number;
}

/**
 * The ampersand has to be replaced first. Done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;", and the picture would show the entity's letters.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export class Canvas {
  private defs: string[] = [];
  private body: string[] = [];
  /**
   * Shared by paint and shadow, so ids stay unique within one canvas, such as p0, s1, p2. A second
   * canvas starts again at 0.
   */
  private ids = 0;

  constructor(readonly width: number, readonly height: number) {}

  // A colour, or a linear gradient through the given stops (d: diagonal, h: left to right, v: top to bottom).
  paint(p: Paint, direction: 'd' | 'h' | 'v' = 'd'): string {
    // A plain colour needs no definition and uses up no id.
    if (typeof p === 'string') return p;
    const id = `p${this.ids++}`;
    const [x2, y2] = direction === 'h' ? [1, 0] : direction === 'v' ? [0, 1] : [1, 1];
    // Stops are spread evenly: three colours land at 0, 0.5 and 1. The Math.max keeps a single
    // colour at 0 / 1 = 0 instead of dividing by zero.
    const stops = p.map((c, i) => `<stop offset="${i / Math.max(1, p.length - 1)}" stop-color="${c}"/>`).join('');
    this.defs.push(`<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops}</linearGradient>`);
    return `url(#${id})`;
  }

  shadow(opacity = 0.45, blur = 1.2): string {
    const id = `s${this.ids++}`;
    // The filter region reaches 30% past the shape on each side, which leaves room for the blur
    // and offset that would otherwise be cut off at its edge.
    this.defs.push(
      `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
        `<feDropShadow dx="0" dy="0.6" stdDeviation="${blur}" flood-color="#000000" flood-opacity="${opacity}"/></filter>`,
    );
    return `url(#${id})`;
  }

  def(markup: string): void {
    this.defs.push(markup);
  }

  /**
   * Markup goes in unescaped and later calls paint over earlier ones. Only text() escapes its
   * words.
   */
  add(...markup: string[]): this {
    this.body.push(...markup);
    return this;
  }

  circle(cx: number, cy: number, r: number, fill: Paint, extra = ''): this {
    return this.add(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="${this.paint(fill)}" ${extra}/>`);
  }

  rect(x: number, y: number, w: number, h: number, rx: number, fill: Paint, extra = '', direction: 'd' | 'h' | 'v' = 'd'): this {
    return this.add(`<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${this.paint(fill, direction)}" ${extra}/>`);
  }

  text(words: string, o: TextOptions): this {
    return this.add(
      `<text x="${o.x}" y="${o.y}" font-family="${o.family ?? DISPLAY}" font-weight="${o.weight ?? 800}" ` +
        `font-size="${o.size}" fill="${o.color}" text-anchor="${o.anchor ?? 'middle'}"` +
        (o.spacing ? ` letter-spacing="${o.spacing}"` : '') +
        `>${esc(words)}</text>`,
    );
  }

  toString(): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" ` +
      `viewBox="0 0 ${this.width} ${this.height}"><defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`
    );
  }
}
