// Draws the app's pictures as SVG and renders them with sharp:
//   app/public/images/          guide slides, start-up advert, login background, logos,
//                               AQI level badges, home menu icons, activity cards, footer tab glyphs
//   app/public/icons/           the installed app's icons
//   server/upload/aqbg/         sky backgrounds of the AQI banner per level and time of day
//
// Usage: npx tsx scripts/make-art.ts [group ...]
//   groups: guide advert login logo levels icons cards tabs aqbg (default: all)
//   --preview <dir>  also writes a contact sheet of the sky backgrounds into <dir>
//
// Each group's drawings are in a file of their own under art/; art/kit.ts holds what they share:
// random numbers and colours, the SVG building blocks, the city skyline and the rendering.

import { CJK_FONT, report } from './art/kit';
import { makeAqbg } from './art/aqbg';
import { makeGuides } from './art/guides';
import { makeAdvert, makeLogin } from './art/advert';
import { makeLogos } from './art/logo';
import { makeLevels } from './art/levels';
import { makeIcons } from './art/icons';
import { makeTabs } from './art/tabs';
import { makeCards } from './art/cards';

const GROUPS: Record<string, (preview?: string) => Promise<void>> = {
  guide: makeGuides,
  advert: makeAdvert,
  login: makeLogin,
  logo: makeLogos,
  levels: makeLevels,
  icons: makeIcons,
  cards: makeCards,
  tabs: makeTabs,
  aqbg: makeAqbg,
};

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--preview');
  const preview = at >= 0 ? args[at + 1] : undefined;
  const wanted = args.filter((a, i) => !a.startsWith('--') && (at < 0 || i !== at + 1));
  const names = wanted.length ? wanted : Object.keys(GROUPS);
  for (const name of names) {
    const make = GROUPS[name];
    if (!make) throw new Error(`unknown group ${name}; groups: ${Object.keys(GROUPS).join(' ')}`);
    await make(preview);
  }
  console.log(report.join('\n'));
  if (!CJK_FONT) console.log('no CJK font found: pictures were drawn without text');
}

await main();
