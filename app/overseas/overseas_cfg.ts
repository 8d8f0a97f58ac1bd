/** The hotline of the overseas-treatment service: a build setting (VITE_OVERSEAS_HOTLINE). */
const env: Record<string, string | undefined> = (import.meta as any).env ?? {};

export const OVERSEAS_HOTLINE: string = env.VITE_OVERSEAS_HOTLINE || '400-880-1688';
