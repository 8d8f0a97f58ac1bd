/** Row icons of the Me tab. */
import type { TemplateResult } from 'lit-html';
import { shortcutIcon } from './main_icons';

export function rowIcon(name: string): TemplateResult {
  return shortcutIcon(name, 26, 'my-icon');
}
