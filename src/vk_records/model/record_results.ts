function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`filing records: "${key}" is not a text`);
  return v;
}

/** One filing record: a number or text with its label and, optionally, a link. */
export class RecordItem {
  constructor(
    readonly type?: string,
    readonly label?: string,
    readonly value?: string,
    readonly link?: string,
  ) {}

  static fromJson(json: unknown): RecordItem {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('filing records: an item is not an object');
    const map = json as Record<string, unknown>;
    return new RecordItem(optionalText(map, 'type'), optionalText(map, 'label'), optionalText(map, 'value'), optionalText(map, 'link'));
  }

  toJson(): Record<string, string | undefined> {
    return { type: this.type, label: this.label, value: this.value, link: this.link };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RecordItem && other.type === this.type && other.label === this.label && other.value === this.value && other.link === this.link
    );
  }

  toString(): string {
    return `RecordResults(type: ${String(this.type)},title: ${String(this.label)},value: ${String(this.value)},link: ${String(this.link)})`;
  }

  /** The line shown: the label when it has text, directly followed by the value. */
  get lineText(): string {
    return `${this.label ?? ''}${this.value ?? ''}`;
  }
}

/** The envelope's data: an object whose "list" holds the records in order. */
export class RecordResults {
  constructor(readonly list: RecordItem[]) {}

  static fromJson(json: unknown): RecordResults {
    const list = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>).list : undefined;
    if (!Array.isArray(list)) throw new TypeError('filing records: "data" holds no "list" array');
    return new RecordResults(list.map((item) => RecordItem.fromJson(item)));
  }
}
