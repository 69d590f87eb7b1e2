/** The size of result texts; every page starts at `middle`. */
export class TextSizeType {
  private constructor(
    readonly name: 'small' | 'middle' | 'large' | 'largest',
    readonly title: string,
    readonly size: number,
  ) {}

  static readonly small = new TextSizeType('small', '较小', 12);
  static readonly middle = new TextSizeType('middle', '标准', 14);
  static readonly large = new TextSizeType('large', '较大', 16);
  static readonly largest = new TextSizeType('largest', '最大', 18);
  static readonly values: readonly TextSizeType[] = [TextSizeType.small, TextSizeType.middle, TextSizeType.large, TextSizeType.largest];

  /** The following size; after the largest, the smallest. */
  get next(): TextSizeType {
    const all = TextSizeType.values;
    return all[(all.indexOf(this) + 1) % all.length];
  }

  /** The first size of that title, `middle` when none has it. */
  static getTypeByTitle(title: string): TextSizeType {
    return TextSizeType.values.find((t) => t.title === title) ?? TextSizeType.middle;
  }

  toString(): string {
    return `TextSizeType.${this.name}`;
  }
}
