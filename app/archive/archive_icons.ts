/** Pictures of the family-archive screens (bundled addresses). */
export const ICON_NEW = new URL('./img/new.svg', import.meta.url).href;
/**
 * The path stays a literal inside new URL with import.meta.url, because a bundler finds and emits
 * the image by recognising that pattern in the source, not by running it.
 */
export const ICON_LINK = new URL('./img/link.svg', import.meta.url).href;
export const ICON_DEVICE = new URL('./img/device.svg', import.meta.url).href;
export const ICON_ADD = new URL('./img/add.svg', import.meta.url).href;
export const ICON_PERSON = new URL('./img/person.svg', import.meta.url).href;
export const ICON_LIKE = new URL('./img/like.svg', import.meta.url).href;
export const ICON_PHONE = new URL('./img/phone.svg', import.meta.url).href;
