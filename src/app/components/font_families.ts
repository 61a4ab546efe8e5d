/**
 * Font stacks for the faces the design names. "PingFang SC" is the system
 * CJK face on iOS; Noto Sans CJK or the platform's own stand in elsewhere.
 * No DIN face ships with the module: "DIN Alternate" is present on iOS,
 * others fall back to a plain sans-serif with tabular figures.
 */
export const FONT_PINGFANG = '"PingFang SC", "PingFangSC-Regular", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif';
export const FONT_PINGFANG_MEDIUM = `"PingFangSC-Medium", ${FONT_PINGFANG}`;
const DIN_FALLBACK = '"DIN Alternate", "DIN", "D-DIN", "Barlow", "Roboto", "Helvetica Neue", Arial, sans-serif';
export const FONT_DIN_BOLD = `"DINPro-Bold", ${DIN_FALLBACK}`;
export const FONT_DIN_MEDIUM = `"DINPro-Medium", ${DIN_FALLBACK}`;
