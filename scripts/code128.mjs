// Code 128 (code set B) as a row of modules, for the fake camera's barcode pictures.

// Bar and space widths of symbol values 0–105, bar first; each adds up to 11 modules.
const PATTERNS = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 ' +
  '122132 122231 113222 123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 ' +
  '321221 312212 322112 322211 212123 212321 232121 111323 131123 131321 112313 132113 132311 ' +
  '211313 231113 231311 112133 112331 132131 113123 113321 133121 313121 211331 231131 213113 ' +
  '213311 213131 311123 311321 331121 312113 312311 332111 314111 221411 431111 111224 111422 ' +
  '121124 121421 141122 141221 112214 112412 122114 122411 142112 142211 241211 221114 413111 ' +
  '241112 134111 111242 121142 121241 114212 124112 124211 411212 421112 421211 212141 214121 ' +
  '412121 111143 111341 131141 114113 114311 411113 411311 113141 114131 311141 411131 211412 ' +
  '211214 211232'
).split(' ');
const START_B = 104;
const STOP = '2331112';
const QUIET_ZONE = 10;

export const code128Patterns = PATTERNS;

/**
 * The modules of `text` in code set B, quiet zones included: true is a bar. Only printable
 * ASCII (space to "~") fits code set B.
 */
export function code128Modules(text) {
  const values = [...text].map((char) => {
    const code = char.codePointAt(0) ?? 0;
    if (code < 32 || code > 126)
      throw new RangeError(`Code 128 B cannot hold ${JSON.stringify(char)}`);
    return code - 32;
  });
  const checksum = values.reduce((sum, value, index) => sum + value * (index + 1), START_B) % 103;
  const widths = [START_B, ...values, checksum].map((value) => PATTERNS[value]).join('') + STOP;
  const modules = new Array(QUIET_ZONE).fill(false);
  [...widths].forEach((width, index) => {
    for (let i = 0; i < Number(width); i += 1) modules.push(index % 2 === 0);
  });
  return modules.concat(new Array(QUIET_ZONE).fill(false));
}
