/** The four tool entries of the home tab, in member order. */
export class EntryType {
  /**
   * The constructor is private, so these four are the only instances. Code may therefore compare
   * them by identity, as the `switch` in `HomeLogic.onTapEntry` does.
   */
  static readonly realtimeTranslate = new EntryType('realtimeTranslate', 'assets/images/main/ic_realtime_translate.png', '实时同传，沟通无阻畅达');
  static readonly textTranslate = new EntryType('textTranslate', 'assets/images/main/ic_text_translate.png', '文本速译，畅达跨语交流');
  static readonly cameraTranslate = new EntryType('cameraTranslate', 'assets/images/main/ic_camera_translate2.png', '拍照即译，快速知晓内容');
  static readonly pictureTranslate = new EntryType('pictureTranslate', 'assets/images/main/ic_pictures_translate.png', '图片翻译，秒懂异国图文');

  /**
   * Builds a new array on each read, so `values` must be extended by hand when a member is added.
   */
  static get values(): readonly EntryType[] {
    return [EntryType.realtimeTranslate, EntryType.textTranslate, EntryType.cameraTranslate, EntryType.pictureTranslate];
  }

  /**
   * `name` is a union of literals, so a misspelt member name does not compile.
   */
  private constructor(
    readonly name: 'realtimeTranslate' | 'textTranslate' | 'cameraTranslate' | 'pictureTranslate',
    private readonly icon: string,
    readonly caption: string,
  ) {}

  /** The entry's icon, a packaged image path. */
  get image(): string {
    return this.icon;
  }

  toString(): string {
    return `EntryType.${this.name}`;
  }
}
