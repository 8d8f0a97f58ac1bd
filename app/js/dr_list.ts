/** Page length of the doctor lists (their paging is the framework's list controller). */
export { PAGE_LEN } from './qk_paging';
