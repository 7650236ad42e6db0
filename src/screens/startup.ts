// The language screen and the two cover screens.
import { hitArea, label, picture, place } from '../frame/kinds';
import { addNumber, everyFrame, openPrivacyOptions, rule, setX, tapped, varIs, type NumberExpr } from '../frame/rules';
import type { Lang, ScreenDef } from '../frame/screen';
import { goTo, type ScreenName } from './names';
import { loadStartupAd } from '../ads/rules';

/**
 * The way back to one's ad choices, where the ad network asks for one: under the
 * language buttons, inside the narrowest canvas (576). Elsewhere it waits off the
 * canvas, where nothing draws it and no tap or copy finds it.
 */
const PRIVACY_X = 95.125;
const OFF = -2000;
const privacyAt = (x: number): NumberExpr => (c) => (c.offered('privacyOptions') ? x : OFF);

export const lang: ScreenDef<ScreenName> = {
  name: 'lang',
  layout: [
    //    name         kind                           x        y    size           z
    place('NewObject', picture('WALL-lang-3.png'),    0,       0,   null,          1),
    place('ID',        hitArea('NewFile-1-9.png'),    95.125,  510, [242.875, 91], 2),
    place('EN',        hitArea('NewFile-1-10.png'),   370,     509, [249, 90],     3),
    place('privasi',   hitArea('NewFile-1-0.png'),    OFF,     620, [384, 64],     4),
    place('inPrivasi', label('Pilihan privasi · Privacy choices', 'Poppins-Regular.ttf', 24, [102, 60, 150]),
                                                      OFF,     634, null,          5),
  ],
  fields: [],
  rules: [
    rule([everyFrame], [setX('privasi', privacyAt(PRIVACY_X)), setX('inPrivasi', privacyAt(PRIVACY_X + 8))]),
    rule([tapped('ID')], [goTo('cover')]),
    rule([tapped('EN')], [goTo('cover-EN')]),
    rule([tapped('privasi')], [openPrivacyOptions]),
    loadStartupAd,
  ],
  // The screen speaks both languages, each in its own words.
  copy: {
    lang: null,
    title: 'Wallroll',
    texts: [{ words: { text: 'Pilih bahasa', lang: 'id' }, y: 420 }, { words: { text: 'Choose language', lang: 'en' }, y: 466 }],
    names: {
      ID: { text: 'Bahasa Indonesia', lang: 'id' },
      EN: { text: 'English', lang: 'en' },
      // Both languages at once, as the control shows it.
      privasi: 'Pilihan privasi · Privacy choices',
    },
    first: 'ID',
    summary: (title, [pick, choose]) => `${title}. ${pick}. ${choose}.`,
  },
};

/** The cover shows for exactly this many frames; frames are counted, not time. */
export const COVER_FRAMES = 50;

function cover(name: ScreenName, file: string, next: ScreenName, lang: Lang, tagline: string): ScreenDef<ScreenName> {
  return {
    name,
    layout: [place('cover', picture(file), 0, 0, null, 0)],
    fields: [],
    rules: [
      rule([everyFrame], [addNumber('covertimer', 1)]),
      rule([varIs('covertimer', '>=', COVER_FRAMES)], [goTo(next)]),
    ],
    copy: { lang, title: 'Wallroll', texts: [{ words: tagline, y: 0 }] },
  };
}

export const coverID = cover('cover', 'WALL-splash-ID.png', 'Dinding', 'id', 'Hitung kebutuhan wallpaper ruangan Anda');
export const coverEN = cover('cover-EN', 'WALL-splash-EN-3.png', 'Dinding-EN', 'en', 'Work out the wallpaper your room needs');
