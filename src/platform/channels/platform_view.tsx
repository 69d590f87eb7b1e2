import { useEffect, useRef } from 'react';
import { PlatformViews } from './platform_views';
import { StandardMessageCodec } from './standard_message_codec';

const standard = new StandardMessageCodec();

export interface PlatformViewProps {
  viewType: string;
  /** Encoded once, when the view is made; later changes do not reach the native view. */
  creationParams: unknown;
  width: number | string;
  height: number;
  /** A view under a global key is only detached when its host goes, and taken back by the next host of that key. */
  globalKey?: string;
}

/** Hosts the native view of a type inside a box of the given size. */
export function PlatformView({ viewType, creationParams, width, height, globalKey }: PlatformViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const params = useRef<Uint8Array | null | undefined>(undefined);
  if (params.current === undefined) params.current = standard.encodeMessage(creationParams);

  useEffect(() => {
    const box = host.current;
    if (!box) return;
    const made = params.current ?? null;
    const view = globalKey === undefined ? PlatformViews.create(viewType, made) : PlatformViews.obtain(globalKey, viewType, made);
    if (!view) return;
    box.appendChild(view);
    return () => {
      if (globalKey === undefined) PlatformViews.dispose(view);
      else view.remove();
    };
  }, [viewType, globalKey]);

  return <div ref={host} data-testid="platform-view" data-view-type={viewType} style={{ width, maxWidth: '100%', height, overflow: 'hidden' }} />;
}
