/** One number of an entry's phone text. */
export interface PhoneNumber {
  /** The number as the resident reads it, an extension after 转. */
  text: string;
  /** The "tel:" address that dials it; an extension follows a pause (","). */
  address: string;
}

/** Between numbers: slashes, enumeration commas, commas, semicolons, bars, line breaks, 或. */
const SEPARATORS = /[/／、,，;；|｜\n]+|或/;
/** An extension after its marker: 转, 分机(号), ext., x, with or without brackets. */
const EXTENSION = /(\d)\s*\(?\s*(?:转|分机号?|ext\.?|x)\s*(\d+)\s*\)?/gi;
/** A stretch that may hold numbers: digits with the spaces, brackets and dashes written between. */
const STRETCH = /\+?\(?\d[\d\s()\-~]*/g;
/** The digits of a number that is whole by itself, so whitespace after it starts another. */
const WHOLE = [
  /^(?:86)?1[3-9]\d{9}$/, // a mobile number
  /^(?:86)?0\d{9,11}$/, // a fixed line with its area code
  /^86[1-9]\d{8,10}$/, // the same, written internationally
  /^[2-9]\d{6,7}$/, // a fixed line within its area
  /^[48]00\d{7}$/, // a free or shared-cost line
  /^(?:1\d{2}|1\d{4}|9\d{4})$/, // a service line (110, 12345, 95588)
];
const FULL_WIDTH = /[０-９＋（）－]/g;
/** A note in brackets beside a number ("(8:00-17:00)", "(前台)") is no part of it. */
const NOTE = /\([^)]*[^\d\s)+-][^)]*\)/g;

const digitsOf = (text: string) => text.replace(/\D/g, '');
const isWhole = (tokens: readonly string[]) => {
  // An extension closes a number: nothing joins it after one.
  if (tokens.slice(0, -1).some((t) => t.includes('~'))) return false;
  const main = digitsOf(tokens.join('').split('~')[0] ?? '');
  return WHOLE.some((shape) => shape.test(main));
};

/**
 * Groups a stretch's whitespace-separated pieces into numbers: from each piece, the longest run of
 * pieces that makes one whole number ("0591 1234567", "138 0000 0000"); pieces that make none join
 * until the next run that does.
 */
function groupsOf(tokens: readonly string[]): string[][] {
  const groups: string[][] = [];
  const wholeFrom = (i: number) => {
    for (let j = tokens.length; j > i; j--) if (isWhole(tokens.slice(i, j))) return j;
    return 0;
  };
  let i = 0;
  while (i < tokens.length) {
    let end = wholeFrom(i);
    if (!end) {
      end = i + 1;
      while (end < tokens.length && !wholeFrom(end) && !tokens[end - 1]?.includes('~')) end++;
    }
    groups.push(tokens.slice(i, end));
    i = end;
  }
  return groups;
}

function numberOf(tokens: readonly string[]): PhoneNumber | null {
  const [main = '', extension = ''] = tokens.join(' ').split('~');
  const dialled = main.replace(/[^\d+()-]/g, '');
  if (digitsOf(dialled).length < 3) return null;
  return {
    text: extension ? `${main}转${extension}` : main,
    address: `tel:${dialled}${extension ? `,${digitsOf(extension)}` : ''}`,
  };
}

/**
 * The numbers an entry's phone text holds, in its order and each once: "0591-1234567/13800000000"
 * is two, a dash stays inside its number, an extension stays with its number, and text without a
 * number gives none.
 */
export function phoneNumbers(tel: string): PhoneNumber[] {
  const text = tel
    .replace(FULL_WIDTH, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    // "~" marks an extension from here on; one in the text itself stands between numbers.
    .replace(/[~～]/g, ' ')
    .replace(EXTENSION, '$1~$2')
    .replace(NOTE, ' ');
  const found: PhoneNumber[] = [];
  for (const part of text.split(SEPARATORS)) {
    for (const stretch of part.match(STRETCH) ?? []) {
      const tokens = stretch
        .replace(/[\s()-]+$/, '')
        .split(/\s+/)
        .filter(Boolean);
      for (const group of groupsOf(tokens)) {
        const number = numberOf(group);
        if (number && !found.some((f) => f.address === number.address)) found.push(number);
      }
    }
  }
  return found;
}
