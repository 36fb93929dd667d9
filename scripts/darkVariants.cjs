// The dark stand-ins of the image sources: each the same drawing with its colours swapped for the dark
// background. `npm run images` renders them; the web page embeds the launch screen's.

/** @typedef {Record<string, string>} Swaps quoted colour (or attribute="colour") → its dark stand-in */

/** The light palette's text, accent and grey on the dark background, as the dark palette has them. */
/** @type {Swaps} */
const ICON_ON_DARK = {
  '"#1F2533"': '"#E7E9EE"',
  '"#214AAD"': '"#8CADF7"',
  '"#6B7280"': '"#A5ABB7"',
  '"#E5484D"': '"#FF8589"',
};
/** An accent badge with a white mark: the lighter accent with the dark palette's text on it. */
/** @type {Swaps} */
const BADGE_ON_DARK = { ...ICON_ON_DARK, '"#FFFFFF"': '"#0E1A36"' };

/** @type {Record<string, Swaps>} */
const DARK_VARIANTS = {
  arrow_d: ICON_ON_DARK,
  back: ICON_ON_DARK,
  ic_chat_list: ICON_ON_DARK,
  ic_close: ICON_ON_DARK,
  ic_new_chat: ICON_ON_DARK,
  ic_rename: ICON_ON_DARK,
  ic_delete: ICON_ON_DARK,
  ic_setting: ICON_ON_DARK,
  ic_share: ICON_ON_DARK,
  ic_collect: ICON_ON_DARK,
  ic_collect_select: ICON_ON_DARK,
  ic_thumbsup: ICON_ON_DARK,
  ic_mine_select: ICON_ON_DARK,
  ic_setting_about: ICON_ON_DARK,
  ic_setting_close: ICON_ON_DARK,
  ic_setting_exit: ICON_ON_DARK,
  ic_setting_passwd: ICON_ON_DARK,
  ic_setting_phone: ICON_ON_DARK,
  ic_setting_private: ICON_ON_DARK,
  ic_setting_protocol: ICON_ON_DARK,
  ic_setting_report: ICON_ON_DARK,
  ic_home_select: BADGE_ON_DARK,
  ic_thumbsup_select: BADGE_ON_DARK,
  ic_new_chat_s: BADGE_ON_DARK,
  ic_send: BADGE_ON_DARK,
  ic_stop_answer: BADGE_ON_DARK,
  checkbox_check: BADGE_ON_DARK,
  ic_send_disable: { '"#C5D1EC"': '"#34405A"', '"#FFFFFF"': '"#8791A6"' },
  checkbox: { '"#FFFFFF"': '"#17191E"', '"#C3C9D3"': '"#7A818F"' },
  clean: { '"#C9CED7"': '"#4A505C"', '"#FFFFFF"': '"#17191E"' },
  ic_arrow_down: { '"#FFFFFF"': '"#262A31"', '"#214AAD"': '"#8CADF7"', '"#E6EAF1"': '"#3A3F49"' },
  indicator: { '"#214AAD"': '"#8CADF7"', '"#5B82E0"': '"#B3C8FA"' },
  list_placeholder: { '"#EEF1F6"': '"#262A31"', '"#C5CCD8"': '"#4A505C"' },
  empty_list: {
    '"#FFFFFF"': '"#262A31"',
    '"#F5F8FE"': '"#20242B"',
    '"#EDF1F9"': '"#22262D"',
    '"#DFE8FC"': '"#243150"',
    '"#D3DEF8"': '"#34405A"',
    '"#DCE4F4"': '"#3A4152"',
    '"#214AAD"': '"#8CADF7"',
    '"#A9BDEB"': '"#5E77B0"',
    '"#BFD0F5"': '"#3E5286"',
    '"#CFDBF7"': '"#3E5286"',
  },
  mine_bg: {
    '"#CFDDFB"': '"#1D2740"',
    '"#E7EEFD"': '"#1A2030"',
    '"#F4F7FE"': '"#17191E"',
    'stop-color="#FFFFFF"': 'stop-color="#2A3756"',
    'fill="#FFFFFF"': 'fill="#2A3756"',
    'stroke="#FFFFFF"': 'stroke="#3A4766"',
    '"#214AAD"': '"#8CADF7"',
  },
  // The logo keeps its own colours; the page behind it, the waves and the wordmark go dark.
  launchScreen: {
    'stop-color="#FFFFFF"': 'stop-color="#17191E"',
    '"#F4F7FE"': '"#181B22"',
    '"#E2EAFC"': '"#1B2233"',
    '"#D7E2FB"': '"#1D2740"',
    '"#C6D5F8"': '"#22305A"',
    '"#B4C7F4"': '"#273A6E"',
    'stroke="#214AAD"': 'stroke="#8CADF7"',
    'fill="#214AAD"': 'fill="#8CADF7"',
  },
};

/** @param {string} svg @param {Swaps} swaps */
function darkened(svg, swaps) {
  let out = svg;
  for (const [from, to] of Object.entries(swaps)) out = out.split(from).join(to);
  if (out === svg) throw new Error('a dark variant that changes nothing');
  return out;
}

module.exports = { DARK_VARIANTS, darkened };
