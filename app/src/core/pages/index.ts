export { openPage, prefetchPages, type PageOptions } from './openPage';
export { readParam, writeParam, writeParams, type ParamName, type ParamValue } from './params';
export {
  PAGES,
  isPagePath,
  titleOf,
  windowOf,
  type PagePath,
  type PlainPagePath,
  type PageParams,
  type PageWindow,
} from './paths';
