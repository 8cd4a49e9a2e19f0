// Codepoints of the FontAwesome 4 glyphs of the same names (hyphenated there). Written out here so
// that the whole glyph map of the icon set never enters the bundle.
/** One-character texts of the FontAwesome glyphs the app shows, for use as `Icon` content. */
export const Icons = {
  book: String.fromCharCode(0xf02d),
  graduationCap: String.fromCharCode(0xf19d),
  signal: String.fromCharCode(0xf012),
  cog: String.fromCharCode(0xf013),
  check: String.fromCharCode(0xf00c),
  unlock: String.fromCharCode(0xf09c),
  arrowRight: String.fromCharCode(0xf061),
  checkCircle: String.fromCharCode(0xf058),
  timesCircle: String.fromCharCode(0xf057),
  volumeUp: String.fromCharCode(0xf028),
  fire: String.fromCharCode(0xf06d),
  infoCircle: String.fromCharCode(0xf05a),
  star: String.fromCharCode(0xf005),
  chevronLeft: String.fromCharCode(0xf053),
  chevronRight: String.fromCharCode(0xf054),
} as const;
