/**
 * The tables the place search covers, each with its number in the index's rowids. Written out here rather
 * than read from the list of kinds because steps 5 and 6 are made from it: changing it means a new step.
 */
export const SEARCHED_PLACES = [
  { table: 'repasts', number: 0 },
  { table: 'scenics', number: 1 },
  { table: 'recreations', number: 2 },
  { table: 'hotels', number: 3 },
  { table: 'conveniences', number: 4 },
  { table: 'local_specialties', number: 5 },
] as const;

/**
 * From step 6 on, a place's key in both search indexes is its place in the answer's order: best rated first,
 * then by id, then by directory. Ascending keys are that order, so an index read in key order can stop at the
 * first 50 matches instead of sorting all of them. Ids stay below 2^37, far beyond any directory's size.
 */
export const PLACE_KEY_STARS = 2 ** 40;
