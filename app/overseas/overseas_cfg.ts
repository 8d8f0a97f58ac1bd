/** The hotline of the overseas-treatment service: a build setting (VITE_OVERSEAS_HOTLINE). */
const configured: unknown = import.meta.env?.VITE_OVERSEAS_HOTLINE;

export const OVERSEAS_HOTLINE: string = (typeof configured === 'string' && configured) || '400-880-1688';
