import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { queryFields, requestOrigin, requestPath } from './request';

export const DEFAULT_PER_PAGE = 20;
export const MAX_PER_PAGE = 50;

export interface Link {
  href: string;
}

export interface PageLinks {
  self: Link;
  first?: Link;
  prev?: Link;
  next?: Link;
  last?: Link;
}

export interface PageMeta {
  totalCount: number;
  pageCount: number;
  currentPage: number;
  perPage: number;
}

export interface Page<T> {
  items: T[];
  _links: PageLinks;
  _meta: PageMeta;
}

export interface PageSource<T> {
  /** How many rows the whole collection has. */
  total: number;
  /** The rows of one page; not called when the collection is empty. */
  fetch: (limit: number, offset: number) => T[];
  /** The path written into the links instead of the request's, e.g. '/api/favorite/my-favorite'. */
  linkPath?: string;
}

/** A whole number, or nothing: paging fields that are not numbers fall back to their defaults. */
function whole(value: string | undefined): number | undefined {
  if (value === undefined || !/^\s*[+-]?\d+\s*$/.test(value)) return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Where a page sits in its collection: its links and meta, and the rows to fetch for it. */
interface PageFrame {
  links: PageLinks;
  meta: PageMeta;
  /** How many rows to fetch from `offset` on; 0 when the collection is empty. */
  limit: number;
  offset: number;
}

function pageFrame(req: FastifyRequest, total: number, linkPath: string | undefined): PageFrame {
  // Read once: the paging fields and every field the links carry come from the same address.
  const fields = queryFields(req);
  const single = (name: string) => {
    const values = fields.getAll(name);
    return values.length === 1 ? values[0] : undefined;
  };
  const perPage = clamp(whole(single('per-page')) ?? DEFAULT_PER_PAGE, 1, MAX_PER_PAGE);
  const totalCount = Math.max(0, Math.floor(total));
  const pageCount = Math.ceil(totalCount / perPage);
  const currentPage = clamp(whole(single('page')) ?? 1, 1, Math.max(pageCount, 1));

  const base = `${requestOrigin(req)}${linkPath ?? requestPath(req)}`;
  const query = pageQuery(fields, perPage);
  const link = (page: number): Link => ({ href: `${base}?${query(page)}` });

  const links: PageLinks = { self: link(currentPage) };
  if (pageCount > 0) {
    links.first = link(1);
    if (currentPage > 1) links.prev = link(currentPage - 1);
    if (currentPage < pageCount) links.next = link(currentPage + 1);
    links.last = link(pageCount);
  }
  return {
    links,
    meta: { totalCount, pageCount, currentPage, perPage },
    limit: totalCount === 0 ? 0 : perPage,
    offset: (currentPage - 1) * perPage,
  };
}

/**
 * One page of a collection, read from the `page` and `per-page` query fields, with links the client follows
 * exactly as written. A route does `return paginate(req, { total, fetch })`.
 */
export function paginate<T>(req: FastifyRequest, source: PageSource<T>): Page<T> {
  const { links, meta, limit, offset } = pageFrame(req, source.total, source.linkPath);
  const items = limit === 0 ? [] : source.fetch(limit, offset);
  return { items, _links: links, _meta: meta };
}

export interface PageBytesSource {
  total: number;
  /** One page's rows as a JSON array, UTF-8; not called when the collection is empty. */
  fetch: (limit: number, offset: number) => Buffer;
}

const ITEMS_START = Buffer.from('{"items":');
const NO_ITEMS = Buffer.from('[]');

/**
 * The same page as paginate() gives, as the UTF-8 JSON its answer would be, byte for byte, from rows
 * already written as JSON: nothing is parsed, serialised or encoded again.
 */
export function paginateBytes(req: FastifyRequest, source: PageBytesSource): Buffer {
  const { links, meta, limit, offset } = pageFrame(req, source.total, undefined);
  const items = limit === 0 ? NO_ITEMS : source.fetch(limit, offset);
  const rest = Buffer.from(`,"_links":${JSON.stringify(links)},"_meta":${JSON.stringify(meta)}}`);
  return Buffer.concat([ITEMS_START, items, rest]);
}

/**
 * The request's query fields in their order (token and filters included) with `page` set and `per-page`
 * written only when it is not the default; fields that were absent go at the end. Made once a request:
 * the fields around `page` are encoded once and every link only puts its number between them.
 */
function pageQuery(fields: URLSearchParams, perPage: number): (page: number) => string {
  const before = new URLSearchParams();
  const after = new URLSearchParams();
  let out = before;
  let pageWritten = false;
  let perPageWritten = false;
  const writePerPage = () => {
    if (!perPageWritten && perPage !== DEFAULT_PER_PAGE) out.append('per-page', String(perPage));
    perPageWritten = true;
  };
  for (const [name, value] of fields) {
    if (name === 'page') {
      if (!pageWritten) out = after;
      pageWritten = true;
    } else if (name === 'per-page') {
      writePerPage();
    } else {
      out.append(name, value);
    }
  }
  if (!pageWritten) out = after;
  writePerPage();
  const head = before.toString();
  const tail = after.toString();
  return (page) => `${head === '' ? '' : `${head}&`}page=${page}${tail === '' ? '' : `&${tail}`}`;
}

/**
 * One handler under several addresses: the member's own lists answer at the plural address and at the
 * singular one their next links use (`favorites/my-favorite` and `favorite/my-favorite`).
 */
export type AliasedRoute = Omit<RouteOptions, 'url'>;

export function routeAliases(app: FastifyInstance, urls: readonly string[], options: AliasedRoute): void {
  for (const url of urls) app.route({ ...options, url });
}
