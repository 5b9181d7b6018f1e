// Interleaved 2 of 5 (ITF), as on shipping cartons: pairs of digits, the first in the bars and
// the second in the spaces; wide elements three modules, narrow one.
const digits = [
  '00110',
  '10001',
  '01001',
  '11000',
  '00101',
  '10100',
  '01100',
  '00011',
  '10010',
  '01010',
];
const WIDE = 3;

/** The bars (true) and spaces (false) of `text`, one entry per module; an even count of digits. */
export function itfModules(text) {
  if (!/^(\d\d)+$/.test(text)) throw new RangeError('ITF takes an even count of digits');
  const modules = [];
  const element = (bar, wide) => {
    for (let i = wide ? WIDE : 1; i > 0; i -= 1) modules.push(bar);
  };
  for (const bar of [true, false, true, false]) element(bar, false);
  for (let i = 0; i < text.length; i += 2) {
    const bars = digits[Number(text[i])];
    const spaces = digits[Number(text[i + 1])];
    for (let k = 0; k < 5; k += 1) {
      element(true, bars[k] === '1');
      element(false, spaces[k] === '1');
    }
  }
  element(true, true);
  element(false, false);
  element(true, false);
  return modules;
}
