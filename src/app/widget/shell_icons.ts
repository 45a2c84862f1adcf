// The icons of the screen's frame, drawn inline from their files at build time: an <img> of an SVG costs the
// browser a document of its own to parse, and holds the page's load event (and so the host's attach) until then.
import back from '../../../public/assets/svg/ic_back.svg?raw';
import previousDay from '../../../public/assets/svg/ic_last_date_solid_normal.svg?raw';
import listSolid from '../../../public/assets/svg/ic_list_solid.svg?raw';
import nextDayDisabled from '../../../public/assets/svg/ic_next_date_solid_disable.svg?raw';
import nextDay from '../../../public/assets/svg/ic_next_date_solid_normal.svg?raw';
import { inlineSvgMarkup as inlineMarkup } from './inline_svg_markup';

export const shellIcons = {
  back: inlineMarkup(back),
  listSolid: inlineMarkup(listSolid),
  previousDay: inlineMarkup(previousDay),
  nextDay: inlineMarkup(nextDay),
  nextDayDisabled: inlineMarkup(nextDayDisabled),
} as const;
