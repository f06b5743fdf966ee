import type { Fields, ScreenParams } from '../host/host';

/** A list of a tabbed directory asks for its tab's entries with `cate`. */
export function categoryFields(byCategory: boolean, params: ScreenParams): Fields {
  return byCategory ? { cate: params.cateid ?? '' } : {};
}
