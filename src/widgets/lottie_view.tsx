import { useEffect, useRef, type CSSProperties } from 'react';

export interface LottieViewProps {
  /** The packaged animation's JSON path under the app. */
  path: string;
  testId?: string;
  style?: CSSProperties;
}

/** A packaged animation looping while shown; the player loads on first use and the animation ends with the view. */
export function LottieView({ path, testId, style }: LottieViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = ref.current;
    if (!container) return;
    let gone = false;
    let destroy: (() => void) | null = null;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (gone) return;
      const anim = lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: true, path });
      destroy = () => anim.destroy();
    });
    return () => {
      gone = true;
      destroy?.();
    };
  }, [path]);
  return <div ref={ref} data-testid={testId} style={style} />;
}
