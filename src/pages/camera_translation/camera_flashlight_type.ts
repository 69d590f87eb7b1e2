/** The flash mode chosen on the camera page, in its cycling order. */
export class CameraFlashlightType {
  /**
   * Private, so the four modes below are the only instances and can be compared by identity, which
   * the lookup in index relies on.
   */
  private constructor(
    readonly name: 'off' | 'on' | 'auto' | 'torch',
    readonly label: string,
  ) {}

  static readonly off = new CameraFlashlightType('off', 'Off');
  static readonly on = new CameraFlashlightType('on', 'On');
  static readonly auto = new CameraFlashlightType('auto', 'Auto');
  static readonly torch = new CameraFlashlightType('torch', 'Torch');
  /**
   * This order is the cycling order. It has to stay below the four modes, because static fields
   * are initialised from top to bottom.
   */
  static readonly values: readonly CameraFlashlightType[] = [CameraFlashlightType.off, CameraFlashlightType.on, CameraFlashlightType.auto, CameraFlashlightType.torch];

  get index(): number {
    return CameraFlashlightType.values.indexOf(this);
  }

  /** The following mode; after torch, off. */
  get next(): CameraFlashlightType {
    const i = this.index;
    // Torch has index 3, and (3 + 1) % 4 is 0, which is off.
    return i < 0 ? CameraFlashlightType.off : CameraFlashlightType.values[(i + 1) % CameraFlashlightType.values.length];
  }

  /** Its icon. */
  get agi(): string {
    return `assets/images/main/ic_camera_flashlight_${this.name}.png`;
  }

  toString(): string {
    return `CameraFlashlightType.${this.name}`;
  }
}
