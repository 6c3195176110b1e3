// The drawings the demo photos (photos/*.jpg, made once by scripts/draw-seed-photos.ts) were made from:
// no image comes from elsewhere.

export const seedPhotoShapes = [
  'car',
  'moto',
  'house',
  'phone',
  'laptop',
  'tv',
  'book',
  'box',
  'sofa',
  'shirt',
  'fridge',
  'shop',
] as const;

export type Shape = (typeof seedPhotoShapes)[number];

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function wrap(text: string, width: number, lines: number): string[] {
  const words = text.split(/\s+/);
  const out: string[] = [];
  let line = '';
  for (const word of words) {
    if ((line ? `${line} ${word}` : word).length > width && line) {
      out.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) out.push(line);
  if (out.length > lines) {
    const kept = out.slice(0, lines);
    kept[lines - 1] = `${kept[lines - 1]}…`;
    return kept;
  }
  return out;
}

const drawings: Record<Shape, (ink: string, accent: string) => string> = {
  car: (ink, accent) => `
    <path d="M150 470 L210 360 Q225 335 260 335 L540 335 Q575 335 595 360 L665 450 L690 460 Q710 468 710 495 L710 540 L90 540 L90 500 Q90 472 120 470 Z" fill="${accent}" stroke="${ink}" stroke-width="10"/>
    <path d="M235 450 L275 370 L390 370 L390 450 Z M420 450 L420 370 L540 370 L605 450 Z" fill="#e0f2fe" stroke="${ink}" stroke-width="8"/>
    <circle cx="230" cy="545" r="62" fill="${ink}"/><circle cx="230" cy="545" r="26" fill="#d1d5db"/>
    <circle cx="575" cy="545" r="62" fill="${ink}"/><circle cx="575" cy="545" r="26" fill="#d1d5db"/>`,
  moto: (ink, accent) => `
    <circle cx="215" cy="520" r="95" fill="none" stroke="${ink}" stroke-width="22"/>
    <circle cx="590" cy="520" r="95" fill="none" stroke="${ink}" stroke-width="22"/>
    <path d="M215 520 L330 400 L480 400 L590 520 M330 400 L300 330 L250 330 M480 400 L520 300 L580 290" fill="none" stroke="${ink}" stroke-width="18" stroke-linecap="round"/>
    <path d="M340 395 Q400 330 480 360 L470 420 L350 430 Z" fill="${accent}" stroke="${ink}" stroke-width="8"/>`,
  house: (ink, accent) => `
    <path d="M400 160 L680 380 L120 380 Z" fill="${accent}" stroke="${ink}" stroke-width="10" stroke-linejoin="round"/>
    <rect x="170" y="380" width="460" height="250" fill="#fef3c7" stroke="${ink}" stroke-width="10"/>
    <rect x="360" y="470" width="90" height="160" fill="${ink}"/>
    <rect x="220" y="430" width="90" height="80" fill="#bae6fd" stroke="${ink}" stroke-width="8"/>
    <rect x="500" y="430" width="90" height="80" fill="#bae6fd" stroke="${ink}" stroke-width="8"/>`,
  phone: (ink, accent) => `
    <rect x="280" y="150" width="240" height="470" rx="36" fill="${ink}"/>
    <rect x="300" y="195" width="200" height="370" rx="10" fill="${accent}"/>
    <circle cx="400" cy="592" r="14" fill="#9ca3af"/><rect x="365" y="168" width="70" height="10" rx="5" fill="#6b7280"/>`,
  laptop: (ink, accent) => `
    <rect x="200" y="210" width="400" height="270" rx="18" fill="${ink}"/>
    <rect x="222" y="232" width="356" height="226" fill="${accent}"/>
    <path d="M140 500 L660 500 L630 560 L170 560 Z" fill="#9ca3af" stroke="${ink}" stroke-width="8"/>`,
  tv: (ink, accent) => `
    <rect x="130" y="190" width="540" height="330" rx="14" fill="${ink}"/>
    <rect x="150" y="210" width="500" height="290" fill="${accent}"/>
    <path d="M330 520 L300 600 M470 520 L500 600 M270 600 L530 600" stroke="${ink}" stroke-width="14" stroke-linecap="round"/>`,
  book: (ink, accent) => `
    <path d="M400 250 Q300 200 170 220 L170 560 Q300 540 400 590 Z" fill="#fff7ed" stroke="${ink}" stroke-width="10"/>
    <path d="M400 250 Q500 200 630 220 L630 560 Q500 540 400 590 Z" fill="${accent}" stroke="${ink}" stroke-width="10"/>
    <path d="M210 300 L360 320 M210 360 L360 380 M210 420 L360 440" stroke="${ink}" stroke-width="6" opacity=".5"/>`,
  box: (ink, accent) => `
    <path d="M400 200 L630 290 L630 530 L400 620 L170 530 L170 290 Z" fill="${accent}" stroke="${ink}" stroke-width="10" stroke-linejoin="round"/>
    <path d="M170 290 L400 380 L630 290 M400 380 L400 620" fill="none" stroke="${ink}" stroke-width="10"/>
    <path d="M285 245 L515 335" stroke="${ink}" stroke-width="10" opacity=".6"/>`,
  sofa: (ink, accent) => `
    <rect x="170" y="300" width="460" height="170" rx="30" fill="${accent}" stroke="${ink}" stroke-width="10"/>
    <rect x="120" y="380" width="90" height="180" rx="30" fill="${accent}" stroke="${ink}" stroke-width="10"/>
    <rect x="590" y="380" width="90" height="180" rx="30" fill="${accent}" stroke="${ink}" stroke-width="10"/>
    <rect x="200" y="450" width="400" height="110" rx="16" fill="${accent}" stroke="${ink}" stroke-width="10"/>
    <path d="M200 560 L200 610 M600 560 L600 610" stroke="${ink}" stroke-width="16"/>`,
  shirt: (ink, accent) => `
    <path d="M300 200 L220 240 L130 330 L200 410 L250 370 L250 610 L550 610 L550 370 L600 410 L670 330 L580 240 L500 200 Q400 270 300 200 Z" fill="${accent}" stroke="${ink}" stroke-width="10" stroke-linejoin="round"/>`,
  fridge: (ink, accent) => `
    <rect x="270" y="140" width="260" height="500" rx="22" fill="${accent}" stroke="${ink}" stroke-width="10"/>
    <path d="M270 320 L530 320" stroke="${ink}" stroke-width="10"/>
    <path d="M300 220 L300 280 M300 360 L300 450" stroke="${ink}" stroke-width="14" stroke-linecap="round"/>`,
  shop: (ink, accent) => `
    <rect x="150" y="320" width="500" height="300" fill="#fff7ed" stroke="${ink}" stroke-width="10"/>
    <path d="M130 320 L180 220 L620 220 L670 320 Z" fill="${accent}" stroke="${ink}" stroke-width="10" stroke-linejoin="round"/>
    <path d="M190 320 Q215 370 240 320 Q265 370 290 320 Q315 370 340 320 Q365 370 390 320 Q415 370 440 320 Q465 370 490 320 Q515 370 540 320 Q565 370 590 320 Q615 370 640 320" fill="none" stroke="${ink}" stroke-width="8"/>
    <rect x="350" y="440" width="100" height="180" fill="${ink}"/>`,
};

export interface PictureSpec {
  shape: Shape;
  hue: number;
  caption: string;
  /** 0 for the cover; further photos are drawn closer and turned, like another shot of the item. */
  angle: number;
}

export function drawPicture(spec: PictureSpec): string {
  const background = `hsl(${spec.hue} 70% 92%)`;
  const backgroundEnd = `hsl(${(spec.hue + 40) % 360} 75% 84%)`;
  const accent = `hsl(${spec.hue} 65% 52%)`;
  const ink = '#1f2937';
  const transform =
    spec.angle === 0
      ? ''
      : ` transform="translate(400 400) rotate(${spec.angle % 2 === 0 ? 8 : -8}) scale(${1 + spec.angle * 0.12}) translate(-400 -400)"`;
  const lines = wrap(spec.caption, 24, 2)
    .map((line, i) => `<text x="400" y="${700 + i * 44}" text-anchor="middle">${escapeXml(line)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 800" width="800" height="800">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${background}"/><stop offset="1" stop-color="${backgroundEnd}"/></linearGradient></defs>
<rect width="800" height="800" fill="url(#g)"/>
<g${transform}>${drawings[spec.shape](ink, accent)}</g>
<g font-family="Arial, Helvetica, sans-serif" font-size="38" font-weight="700" fill="${ink}">${lines}</g>
</svg>`;
}
