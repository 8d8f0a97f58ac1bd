/**
 * Paging of a list screen: pages are loaded one at a time; while the last page loaded was not
 * full, asking again loads that same page and its rows replace the earlier ones (so rows added
 * on the server in the meantime show up without duplicates).
 */
export class BlockPager<T> {
  blocks: T[][] = [];
  page = 0;
  full = false;

  constructor(public readonly size: number) {}

  reset(): void {
    this.blocks = [];
    this.page = 0;
    this.full = false;
  }

  /** The page that a pull-up asks for. */
  nextPage(): number {
    if (this.page === 0) return 1;
    return this.full ? this.page + 1 : this.page;
  }

  /** Take the rows of page `n`. */
  accept(n: number, rows: T[]): void {
    if (!this.full && n === this.page && this.blocks.length) this.blocks[this.blocks.length - 1] = rows;
    else this.blocks.push(rows);
    this.full = rows.length >= this.size;
    this.page = n;
  }

  rows(): T[] {
    return this.blocks.flat();
  }
}
