/**
 * The framework without its tables, option lookups, validation messages and dialogs: the store and
 * user state, addresses, the window protocol, requests and their result dispatch, toasts and list
 * helpers. `qk_base` re-exports all of it; pages that need no more import from here.
 */
export * from './qk_store';
export * from './qk_address';
export * from './qk_winops';
export * from './qk_request';
export * from './qk_result';
export * from './qk_feedback';
export * from './qk_list';
export type { RequestParam, TransportError } from '../../container/api';
export { WIN, type WinId } from './qk_windows';
export { PARAM } from './qk_params';
