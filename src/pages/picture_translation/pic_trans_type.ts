/** The picture page's state: a picture waiting for its translation, or a server result held. */
export class PicTransType {
  private constructor(readonly name: 'waiting' | 'translated') {}

  static readonly waiting = new PicTransType('waiting');
  static readonly translated = new PicTransType('translated');

  toString(): string {
    return `PicTransType.${this.name}`;
  }
}
