/**
 * The list's end report, worked out from its own measures with the list's
 * rule: when less than `threshold` visible lengths lie below the visible
 * area, once per content length. The list's built-in report misses the first
 * answer on the web (it checks before the new rows count) and fires again
 * when a screen hidden below the top shows once more, which would read the
 * wall again on coming back from a thread. Like the list's own report, it
 * waits until the last row is drawn: until then the content length counts
 * only the rows drawn so far, and a long wall would look short.
 */
export class EndReports {
  private visible = 0;
  private content = 0;
  private offset = 0;
  private sentFor = 0;
  private rows = 0;
  private lastDrawnOf = -1;

  constructor(private readonly threshold: number) {}

  /** Each measure answers whether the list reports its end now. */
  layout(visibleHeight: number): boolean {
    this.visible = visibleHeight;
    return this.check();
  }

  contentSize(height: number): boolean {
    this.content = height;
    return this.check();
  }

  scrolled(offset: number): boolean {
    this.offset = offset;
    return this.check();
  }

  /** Called as rows are drawn, with the number of rows in the list. */
  rowDrawn(index: number, rows: number): void {
    this.rows = rows;
    if (index === rows - 1) this.lastDrawnOf = rows;
  }

  private check(): boolean {
    // A hidden list measures nothing (no height, or no content); its end has not moved.
    if (this.visible === 0 || this.content === 0) return false;
    const below = this.content - this.visible - this.offset;
    if (below >= this.threshold * this.visible) {
      this.sentFor = 0;
      return false;
    }
    if (this.content === this.sentFor || this.lastDrawnOf !== this.rows) return false;
    this.sentFor = this.content;
    return true;
  }
}
