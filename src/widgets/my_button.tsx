import type { CSSProperties } from 'react';

export interface MyButtonProps {
  text: string;
  fontSize: number;
  width: number | string;
  height: number;
  radius: number;
  textColor: string;
  onTap: () => void;
  color?: string | null;
  /** When given, a left-to-right gradient instead of `color`. */
  gradientColors?: readonly string[];
  testId?: string;
}

/** A fixed-size button with a centred label. */
export function MyButton({ text, fontSize, width, height, radius, textColor, onTap, color, gradientColors, testId }: MyButtonProps) {
  const background: CSSProperties =
    gradientColors && gradientColors.length > 0
      ? {
          // nothing of the button's own face shows through the gradient's translucent colours
          backgroundColor: 'transparent',
          backgroundImage: `linear-gradient(to right, ${(gradientColors.length === 1 ? [gradientColors[0], gradientColors[0]] : gradientColors).join(', ')})`,
        }
      : { background: color ?? 'transparent' };
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...background,
        width,
        height,
        borderRadius: radius,
        border: 'none',
        padding: 0,
        color: textColor,
        fontSize,
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}
