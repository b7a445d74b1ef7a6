/**
 * What a suggestion list offers for the typed text: every description that
 * contains it, letter case ignored but accents not, in the list's order, with no
 * limit. The lower-case forms are computed once per list, not per keystroke.
 */
export class SuggestionIndex {
  private readonly folded: string[];

  constructor(private readonly descriptions: readonly string[]) {
    this.folded = descriptions.map((d) => d.toLowerCase());
  }

  get size(): number {
    return this.descriptions.length;
  }

  match(typed: string | null | undefined): string[] {
    const needle = (typed ?? '').toLowerCase();
    if (!needle) return this.descriptions.slice();
    const out: string[] = [];
    for (let i = 0; i < this.folded.length; i++) {
      if (this.folded[i].includes(needle)) out.push(this.descriptions[i]);
    }
    return out;
  }
}
