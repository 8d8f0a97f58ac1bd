/** Paging of the doctor lists: the shared list paging rule under the names these screens use. */
export { PAGE_LEN, addPage as addRows, nextPage as pageToLoad, emptyList as newPaged, type PagedList as Paged } from './qk_paging';
