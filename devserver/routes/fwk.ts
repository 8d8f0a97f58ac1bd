/** Framework endpoints of the data server that no other route module serves. */
import type { Router } from '../core';

export function register(_r: Router): void {}
