/** "common/icon_x" -> "assets/images/common/icon_x.png"; packaged files sit beside the app. */
export function assetPath(name: string, ext = 'png'): string {
  return `assets/images/${name}.${ext}`;
}
