// Pictures that are drawn rather than taken from an icon set: the brand marks,
// placeholders, cards, banners and onboarding pages.
import { colors as C } from '../../src/ui/theme/colors';
import type { Art } from './art';
import { BODY, Canvas, DISPLAY } from './canvas';
import { emoji, glyph, GlyphRef } from './glyphs';

/**
 * Only stores the callback, so nothing is drawn when an export is defined. With crop set,
 * render.ts replaces the given width and height with the box of the inked area plus a small
 * margin.
 */
const draw = (width: number, height: number, fn: (c: Canvas) => void, crop = false): Art => ({ kind: 'draw', width, height, draw: fn, crop });

const brandGradient = [C.vibrantPurple, C.vibrantPink, C.primaryYellow] as const;

// The square mark: a rounded square in the brand gradient with a white T.
function squareMark(c: Canvas, x: number, y: number, s: number): void {
  // All measures are fractions of s, so the same mark serves the 36-unit wordmark and the 120-unit
  // splash screen. The order matters: the ball must come after the T to lie on its arm.
  c.rect(x, y, s, s, s * 0.24, brandGradient);
  c.text('T', { x: x + s * 0.47, y: y + s * 0.79, size: s * 0.72, color: C.WHITE, weight: 900 });
  // The ball on the T's right arm.
  c.add(`<circle cx="${x + s * 0.77}" cy="${y + s * 0.23}" r="${s * 0.085}" fill="${C.primaryYellow}" stroke="${C.WHITE}" stroke-width="${s * 0.03}"/>`);
}

export const logoSquare = (s: number) => draw(s, s, c => squareMark(c, 0, 0, s));

export const logoWordmark = draw(
  240,
  40,
  c => {
    // The 36-unit mark sits 2 units down to be centred in the 40-unit height, and the lettering
    // starts 8 units after it. Because this picture is cropped, its final width follows the
    // lettering and not the 240 given above.
    squareMark(c, 0, 2, 36);
    c.text('TREVOLO', { x: 44, y: 34.5, size: 44, color: C.darkText, weight: 900, anchor: 'start', spacing: 1 });
  },
  true,
);

export const splashScreen = draw(390, 844, c => {
  // The background has to come first, as later shapes cover earlier ones. The mark is centred by
  // (390 - 120) / 2 = 135.
  c.rect(0, 0, 390, 844, 0, [C.primaryYellow, C.secondaryYellow], '', 'v');
  squareMark(c, 135, 330, 120);
  c.text('TREVOLO', { x: 195, y: 510, size: 56, color: C.darkText, weight: 900, spacing: 2 });
});

// The multi-colour G of the Google sign-in button, drawn from four arcs.
function googleG(c: Canvas, x: number, y: number, s: number): void {
  const cx = x + s / 2;
  const cy = y + s / 2;
  const r = s * 0.34;
  const w = s * 0.17;
  // Angles are in degrees, with 0 at three o'clock and growing clockwise, since SVG's y axis
  // points down. The sweep flag is fixed at 1, so from must be smaller than to. The large-arc flag
  // matters only beyond 180 degrees; the widest arc here spans 103.
  const arc = (from: number, to: number, color: string) => {
    const p = (deg: number) => [cx + r * Math.cos((deg * Math.PI) / 180), cy + r * Math.sin((deg * Math.PI) / 180)];
    const [x1, y1] = p(from);
    const [x2, y2] = p(to);
    c.add(`<path d="M${x1} ${y1} A${r} ${r} 0 ${to - from > 180 ? 1 : 0} 1 ${x2} ${y2}" fill="none" stroke="${color}" stroke-width="${w}"/>`);
  };
  arc(-2, 45, C.googleBlue);
  arc(45, 140, C.googleGreen);
  arc(140, 215, C.googleYellow);
  // Ending at 318 degrees leaves the 40-degree gap up to -2 (358) that forms the opening of the G.
  arc(215, 318, C.googleRed);
  // The crossbar ends at r + w / 2 from the centre, exactly the ring's outer edge, so changing the
  // radius or stroke width moves both together.
  c.rect(cx - w * 0.1, cy - w / 2, r + w / 2 + w * 0.1, w, 0, C.googleBlue);
}

export const googleMark = (s = 24) => draw(s, s, c => googleG(c, 0, 0, s));
export const googleRound = (s = 48) =>
  draw(s, s, c => {
    // The radius is one unit short so that the border, half of which falls outside the circle, is
    // not cut off by the canvas.
    c.circle(s / 2, s / 2, s / 2 - 1, C.WHITE, `stroke="${C.lightBorder}" stroke-width="1"`);
    googleG(c, s * 0.22, s * 0.22, s * 0.56);
  });

// A brand glyph on a round disc of the brand's colour (share targets, sign-in buttons).
export const brandDisc = (ref: GlyphRef, back: string | readonly string[], color = C.WHITE, s = 48, shape: 'circle' | 'square' = 'circle') =>
  draw(s, s, c => {
    // A single colour gives a plain fill and a list gives a gradient; both shapes accept either.
    if (shape === 'square') c.rect(0, 0, s, s, s * 0.28, back);
    else c.circle(s / 2, s / 2, s / 2, back);
    // The glyph takes 56% of the side and is centred by halving the rest: at s = 48 it is 26.88
    // wide and starts at 10.56.
    const g = s * 0.56;
    c.add(glyph(ref, { x: (s - g) / 2, y: (s - g) / 2, size: g, color }));
  });

// Booking cards: a tilted card with a soft shadow.
export const bookingCard = (fill: string) =>
  draw(24, 24, c => {
    c.add(`<g transform="rotate(12 12 12)"><rect x="6.5" y="3" width="11" height="16" rx="2" fill="${fill}" stroke="${C.darkText}" stroke-opacity="0.35" stroke-width="0.8"/></g>`);
  });

// Form guide marks: a letter on a coloured disc.
export const resultDisc = (letter: string, back: string) =>
  draw(24, 24, c => {
    c.circle(12, 12, 12, back);
    // The y value is the text's baseline, not its middle, so it sits below the disc's centre at
    // 12. At this size the disc has room for one letter, not a word.
    c.text(letter, { x: 12, y: 17.6, size: 16, color: C.WHITE, weight: 800, family: DISPLAY });
  });

export const substitution = draw(24, 24, c => {
  // The two 18-unit boxes run from -1 to 25 across a 24-unit canvas, relying on the blank margin
  // inside the icons. The red arrow is drawn second and lies on top wherever they meet.
  c.add(glyph('l:arrow-up', { x: -1, y: 1, size: 18, color: C.vibrantGreen, stroke: 3 }));
  c.add(glyph('l:arrow-down', { x: 7, y: 5, size: 18, color: C.pastelRed, stroke: 3 }));
});

/**
 * Draws lines only and leaves the ground unfilled, so the caller must paint its background first.
 * The goal areas are 14% of the width and half the height, and the circle follows the height, so
 * the layout suits a pitch lying on its side. At 18 × 12 the circle's radius is 2.16.
 */
function pitch(c: Canvas, x: number, y: number, w: number, h: number, line: string, lw: number): void {
  const s = `fill="none" stroke="${line}" stroke-width="${lw}"`;
  c.add(`<rect x="${x}" y="${y}" width="${w}" height="${h}" ${s}/>`);
  c.add(`<line x1="${x + w / 2}" y1="${y}" x2="${x + w / 2}" y2="${y + h}" ${s}/>`);
  c.add(`<circle cx="${x + w / 2}" cy="${y + h / 2}" r="${h * 0.18}" ${s}/>`);
  c.add(`<rect x="${x}" y="${y + h * 0.25}" width="${w * 0.14}" height="${h * 0.5}" ${s}/>`);
  c.add(`<rect x="${x + w * 0.86}" y="${y + h * 0.25}" width="${w * 0.14}" height="${h * 0.5}" ${s}/>`);
}

export const pitchIcon = draw(24, 24, c => {
  c.rect(1, 4, 22, 16, 2.5, C.forest_green);
  pitch(c, 3, 6, 18, 12, C.WHITE, 1.1);
});

export const pulse = draw(24, 24, c => {
  // The translucent discs add up where they overlap: the middle one lies over the outer one and
  // reaches about 47% cover (1 - 0.82 × 0.65), so the glow strengthens towards the solid core.
  c.circle(12, 12, 11, C.vibrantPink, 'fill-opacity="0.18"');
  c.circle(12, 12, 7.5, C.vibrantPink, 'fill-opacity="0.35"');
  c.circle(12, 12, 4.5, C.vibrantPink);
});

// The "LIVE" lettering on a pink pill.
export const liveLettering = draw(56, 24, c => {
  c.rect(0, 0, 56, 24, 12, C.vibrantPink);
  c.circle(13, 12, 4, C.WHITE);
  c.text('LIVE', { x: 36, y: 18, size: 18, color: C.WHITE, weight: 800 });
});

// The yellow card behind every match row, with faint pitch markings.
export const matchCard = draw(343, 150, c => {
  c.rect(0, 0, 343, 150, 16, [C.primaryButtonGradients[0], C.primaryYellow], '', 'v');
  // Opacity is set on the group and not on each line, so crossing lines do not turn brighter where
  // they overlap. The tag is added as raw text and must be closed by the matching add below.
  c.add('<g opacity="0.35">');
  pitch(c, 14, 14, 315, 122, C.WHITE, 2);
  c.add('</g>');
});

// Placeholders: plain shapes in the yellow fills.
// Visible on the yellow screens and on white cards alike.
const PH_BACK = C.borderYellow;
const PH_SHAPE = C.inputYellow;
const PH_INK = C.inputIconColor;

/**
 * The figure reaches from 0.38 s above cy to 0.42 s below it. The shoulders are an exact half
 * ellipse, because the arc's chord (0.72 s) is twice its horizontal radius; change the two
 * together. A gap of 0.06 s separates them from the head.
 */
function person(c: Canvas, cx: number, cy: number, s: number, fill: string): void {
  c.circle(cx, cy - s * 0.18, s * 0.2, fill);
  c.add(`<path d="M${cx - s * 0.36} ${cy + s * 0.42} a${s * 0.36} ${s * 0.34} 0 0 1 ${s * 0.72} 0 z" fill="${fill}"/>`);
}

export const avatarPlaceholder = (s: number, back: string = PH_BACK, ink: string = PH_SHAPE) =>
  draw(s, s, c => {
    // The clip keeps the shoulders inside the disc. At s = 100 their lower corner lies 54.5 from
    // the centre, past the radius of 50. The id is fixed, which works while each picture is an SVG
    // document of its own; two avatars in one document would share it.
    c.add(`<clipPath id="a"><circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}"/></clipPath>`);
    c.add(`<g clip-path="url(#a)">`);
    c.circle(s / 2, s / 2, s / 2, back);
    person(c, s / 2, s * 0.56, s * 0.9, ink);
    c.add('</g>');
  });

export const communityPlaceholder = draw(96, 96, c => {
  c.circle(48, 48, 48, PH_BACK);
  // The side figures come first so that the larger middle one, in the stronger role of PH_INK,
  // overlaps them.
  person(c, 30, 54, 40, PH_SHAPE);
  person(c, 66, 54, 40, PH_SHAPE);
  person(c, 48, 60, 52, PH_INK);
});

/**
 * Fits the box given by x, y, w and h: the top slopes to shoulders at 16% of the height, the sides
 * run straight to half way, and two mirrored curves meet in the bottom point. The extra text goes
 * into the tag as further attributes, so a fill of 'none' with a stroke gives an outline alone.
 */
function shield(c: Canvas, x: number, y: number, w: number, h: number, fill: string, extra = ''): void {
  c.add(
    `<path d="M${x + w / 2} ${y} L${x + w} ${y + h * 0.16} L${x + w} ${y + h * 0.5} C${x + w} ${y + h * 0.78} ${x + w * 0.72} ${y + h * 0.92} ${x + w / 2} ${y + h} ` +
      `C${x + w * 0.28} ${y + h * 0.92} ${x} ${y + h * 0.78} ${x} ${y + h * 0.5} L${x} ${y + h * 0.16} Z" fill="${fill}" ${extra}/>`,
  );
}

export const badgePlaceholder = (fill: string, stripe: string) =>
  draw(64, 64, c => {
    shield(c, 10, 4, 44, 56, fill);
    c.add(`<path d="M32 4 L32 60" stroke="${stripe}" stroke-width="8"/>`);
    // The outline is drawn last, over the ends of the stripe, which runs from the shield's top at
    // 4 to its point at 60.
    shield(c, 10, 4, 44, 56, 'none', `stroke="${stripe}" stroke-width="3"`);
  });

export const competitionPlaceholder = draw(64, 64, c => {
  c.circle(32, 32, 32, PH_BACK);
  c.add(glyph('l:trophy', { x: 14, y: 14, size: 36, color: PH_INK, fill: PH_SHAPE, stroke: 1.8 }));
});

export const bannerPlaceholder = draw(343, 160, c => {
  c.rect(0, 0, 343, 160, 12, PH_BACK);
  // The shields mirror each other: the right one ends at 281, leaving the same 62 units as on the
  // left. A new width means working out these positions again.
  shield(c, 62, 42, 60, 76, PH_SHAPE);
  shield(c, 221, 42, 60, 76, PH_SHAPE);
  c.rect(150, 72, 43, 16, 8, PH_SHAPE);
});

export const momentPlaceholder = draw(180, 320, c => {
  c.rect(0, 0, 180, 320, 12, PH_BACK);
  c.circle(90, 160, 30, PH_SHAPE);
  // Filled with the background's colour, so the triangle looks cut out of the disc. A change of
  // background must reach both.
  c.add(`<path d="M81 145 L104 160 L81 175 Z" fill="${PH_BACK}"/>`);
});

export const streamPlaceholder = draw(320, 180, c => {
  c.rect(0, 0, 320, 180, 12, PH_BACK);
  c.add(glyph('l:radio', { x: 124, y: 54, size: 72, color: PH_SHAPE, stroke: 2.2 }));
});

// Team banners for match headers: a band in the side's colour with a shirt.
export const teamBanner = (width: number, height: number, fill: readonly string[], shirt: string) =>
  draw(width, height, c => {
    // The gradient direction follows the longer side; a square banner counts as 'v'.
    c.rect(0, 0, width, height, 12, fill, '', width > height ? 'h' : 'v');
    // Sizing by the shorter side keeps the shirt inside in both orientations: a 120 × 80 banner
    // gets a 40-unit shirt at (40, 20).
    const s = Math.min(width, height) * 0.5;
    c.add(glyph('tf:shirt-sport', { x: (width - s) / 2, y: (height - s) / 2, size: s, color: shirt }));
  });

export const liveMatchFrame = draw(360, 200, c => {
  c.rect(0, 0, 360, 200, 12, [C.forest_green, '#167A25'], '', 'v');
  pitch(c, 20, 20, 320, 160, C.WHITE, 2.5);
  c.add(glyph('t:ball-football', { x: 168, y: 88, size: 24, color: C.WHITE }));
  // The pill is painted after the pitch because it covers the corner of the lines, which starts at
  // (20, 20).
  c.rect(12, 12, 66, 26, 13, C.vibrantPink);
  c.circle(27, 25, 4, C.WHITE);
  c.text('LIVE', { x: 51, y: 32, size: 18, color: C.WHITE });
});

export const playPreview = draw(343, 193, c => {
  c.rect(0, 0, 343, 193, 16, C.mainGradientColors, '', 'd');
  c.add(glyph('l:gamepad-2', { x: 40, y: 56, size: 80, color: C.WHITE, stroke: 1.8 }));
  c.text('PLAY', { x: 150, y: 108, size: 56, color: C.WHITE, anchor: 'start', weight: 900 });
  c.text('FANTASY FOOTBALL', { x: 152, y: 134, size: 18, color: C.WHITE, anchor: 'start', weight: 700 });
});

export const playMatch = draw(343, 193, c => {
  c.rect(0, 0, 343, 193, 16, [C.forest_green, '#167A25'], '', 'v');
  pitch(c, 16, 16, 311, 161, C.whiteOverlay70, 2);
  // The emoji brings its own colours, so none is passed. A name the emoji set lacks throws when
  // the picture is drawn, which stops the render run.
  c.add(emoji('soccer-ball', 146, 72, 50));
});

// Onboarding pages (stretched over the upper area): a headline, an emblem of
// the page's theme, and the SKIP lettering where the page's skip hot-spot is.
export const onboardingPage = (lines: [string, string], main: GlyphRef, around: GlyphRef[]) =>
  draw(390, 782, c => {
    c.rect(0, 0, 390, 782, 0, [C.primaryYellow, C.secondaryYellow], '', 'v');
    c.circle(195, 330, 150, C.WHITE, 'fill-opacity="0.35"');
    c.circle(195, 330, 108, C.mainGradientColors);
    c.add(glyph(main, { x: 140, y: 275, size: 110, color: C.WHITE, stroke: 1.6 }));
    const spots = [
      [70, 210],
      [320, 230],
      [80, 450],
      [310, 440],
    ];
    around.forEach((g, i) => {
      // Positions wrap around after four: a fifth glyph would land on (70, 210) again and cover
      // the first.
      const [x, y] = spots[i % spots.length];
      c.circle(x, y, 30, C.WHITE);
      c.add(glyph(g, { x: x - 17, y: y - 17, size: 34, color: C.primary, stroke: 2 }));
    });
    c.text(lines[0], { x: 195, y: 560, size: 46, color: C.darkText, weight: 900 });
    c.text(lines[1], { x: 195, y: 606, size: 46, color: C.primary, weight: 900 });
    // The lettering is centred on this pill (20 + 68 / 2 = 54), so the two must move together, and
    // with them the page's hot-spot.
    c.rect(20, 672, 68, 36, 18, C.WHITE, 'fill-opacity="0.75"');
    c.text('SKIP', { x: 54, y: 697, size: 20, color: C.darkText, weight: 800 });
  });

// The success mark of the success dialog.
export const successMark = draw(96, 96, c => {
  c.circle(48, 48, 48, C.vibrantGreen, 'fill-opacity="0.2"');
  c.circle(48, 48, 36, C.vibrantGreen);
  c.add(glyph('l:check', { x: 26, y: 26, size: 44, color: C.WHITE, stroke: 3 }));
});

// Round checkbox and radio marks of the forms.
export const radio = (selected: boolean, s = 24) =>
  draw(s, s, c => {
    // The ring is drawn in both states, so selecting adds a dot without changing the outline. At s
    // = 24 the radius of 10.5 plus half the stroke reaches 11.5, just inside the canvas.
    c.circle(s / 2, s / 2, s / 2 - 1.5, C.WHITE, `stroke="${selected ? C.primary : C.inputIconColor}" stroke-width="2"`);
    if (selected) c.circle(s / 2, s / 2, s * 0.24, C.primary);
  });

export const checkSquare = (selected: boolean) =>
  draw(24, 24, c => {
    if (selected) {
      // The stroke has the fill's colour and widens the square to 21.5 units in all, where the
      // empty box below measures 20 with its border.
      c.rect(2, 2, 20, 20, 5, C.primaryYellow, `stroke="${C.primaryYellow}" stroke-width="1.5"`);
      c.add(glyph('l:check', { x: 5, y: 5, size: 14, color: C.darkText, stroke: 3.5 }));
    } else {
      c.rect(2.75, 2.75, 18.5, 18.5, 4.5, C.WHITE, `stroke="${C.inputIconColor}" stroke-width="1.5"`);
    }
  });

// A round onboarding button face in the main button gradient.
export const gradientButton = (ref: GlyphRef, s = 56) =>
  draw(s, s, c => {
    c.circle(s / 2, s / 2, s / 2, C.primaryButtonGradients);
    const g = s * 0.45;
    c.add(glyph(ref, { x: (s - g) / 2, y: (s - g) / 2, size: g, color: C.darkText, stroke: 2.5 }));
  });

export const outlineButton = (ref: GlyphRef, s = 56) =>
  draw(s, s, c => {
    // Size and glyph placement match gradientButton, so the two faces can stand side by side; the
    // smaller radius leaves room for the border.
    c.circle(s / 2, s / 2, s / 2 - 1.5, C.WHITE, `stroke="${C.darkText}" stroke-width="2"`);
    const g = s * 0.45;
    c.add(glyph(ref, { x: (s - g) / 2, y: (s - g) / 2, size: g, color: C.darkText, stroke: 2.5 }));
  });

// A labelled pill button face (the composer's Post and Save).
export const pillButton = (label: string, ref: GlyphRef) =>
  draw(84, 36, c => {
    // The width is fixed and nothing measures the label. The icon ends at 30 and the text sits
    // around 54, so a long label would run into the icon or past the edge.
    c.rect(0, 0, 84, 36, 18, C.primaryButtonGradients, '', 'h');
    c.add(glyph(ref, { x: 12, y: 9, size: 18, color: C.darkText, stroke: 2.4 }));
    c.text(label, { x: 54, y: 24.5, size: 16, color: C.darkText, weight: 700, family: BODY });
  });
