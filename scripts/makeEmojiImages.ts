/**
 * Writes the reactions' pictures under assets/images/emoji/ (96 × 96 SVG, the
 * app's black ink outline): a thumb up for "点赞", a flower for "送花", an egg
 * for "扔鸡蛋" and a laughing face for "哈哈". Run with
 * `npx tsx scripts/makeEmojiImages.ts`; the output is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';

const DIR = 'assets/images/emoji';
const INK = 'stroke="#2F343A" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"';

const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${body}</svg>\n`;

const pictures: Record<string, string> = {
  // A fist with the thumb raised, on a yellow disc.
  emoji_like: svg(
    `<circle cx="48" cy="48" r="44" fill="#FFDE01" ${INK}/>` +
      `<path d="M30 46 H40 L50 22 Q58 22 57 32 L55 42 H68 Q75 43 73 51 L69 68 Q67 74 60 74 H40 Q34 74 30 70 Z" fill="#FFFFFF" ${INK}/>` +
      `<path d="M22 46 H30 V74 H22 Z" fill="#FF8A3D" ${INK}/>`,
  ),
  // Five pink petals round a yellow heart, on a stem with a leaf.
  emoji_flower: svg(
    `<path d="M48 56 V90" fill="none" ${INK}/>` +
      `<path d="M48 78 Q60 66 70 72 Q60 84 48 78 Z" fill="#3CC76A" ${INK}/>` +
      [0, 72, 144, 216, 288]
        .map((deg) => {
          const a = ((deg - 90) * Math.PI) / 180;
          return `<circle cx="${(48 + 17 * Math.cos(a)).toFixed(1)}" cy="${(36 + 17 * Math.sin(a)).toFixed(1)}" r="13" fill="#FF9EC4" ${INK}/>`;
        })
        .join('') +
      `<circle cx="48" cy="36" r="10" fill="#FFDE01" ${INK}/>`,
  ),
  // A cream egg with a crack across it.
  emoji_egg: svg(
    `<path d="M48 8 C68 8 80 38 80 56 C80 76 66 88 48 88 C30 88 16 76 16 56 C16 38 28 8 48 8 Z" fill="#FFF4D6" ${INK}/>` +
      `<path d="M22 50 L34 42 L42 52 L52 40 L62 50 L74 44" fill="none" ${INK}/>` +
      `<ellipse cx="36" cy="28" rx="5" ry="8" fill="#FFFFFF" transform="rotate(20 36 28)"/>`,
  ),
  // A yellow face laughing: eyes shut tight, the mouth wide open, a tear at each side.
  emoji_laugh: svg(
    `<circle cx="48" cy="48" r="44" fill="#FFDE01" ${INK}/>` +
      `<path d="M24 36 L36 42 L24 46" fill="none" ${INK}/>` +
      `<path d="M72 36 L60 42 L72 46" fill="none" ${INK}/>` +
      `<path d="M26 54 H70 Q68 80 48 80 Q28 80 26 54 Z" fill="#7A2E2E" ${INK}/>` +
      `<path d="M36 70 Q48 62 60 70 Q56 78 48 78 Q40 78 36 70 Z" fill="#FF6B7A"/>` +
      `<path d="M14 50 Q10 60 16 64 Q22 60 18 50 Z" fill="#8FD3FF" ${INK}/>` +
      `<path d="M82 50 Q86 60 80 64 Q74 60 78 50 Z" fill="#8FD3FF" ${INK}/>`,
  ),
};

mkdirSync(DIR, { recursive: true });
for (const [name, text] of Object.entries(pictures)) writeFileSync(`${DIR}/${name}.svg`, text);
