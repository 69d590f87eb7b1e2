import { useState } from 'react';
import { PlatformView } from '../platform/channels/platform_view';
import { PlatformViews } from '../platform/channels/platform_views';
import { GromoreChannels } from './gromore_new_platform';

/** One key per ad id, so the native view of an id keeps its state when the slot around it is rebuilt. */
export const FeedViewManage = {
  keys: new Map<string, string>(),
  createGlobalKey(adUUID: string): string {
    const key = `feed_view:${adUUID}`;
    if (!FeedViewManage.keys.has(adUUID)) FeedViewManage.keys.set(adUUID, key);
    return key;
  },
  /** The ad of that id is done with (closed, or its page gone): its native view is let go. */
  release(adUUID: string): void {
    PlatformViews.release(FeedViewManage.createGlobalKey(adUUID));
  },
};

export interface FeedViewProps {
  /** Infinity: as wide as allowed. */
  width: number;
  height: number;
  adUUID: string;
}

/** The native feed-ad view; its creation parameters are fixed when it is made. */
export function FeedView({ width, height, adUUID }: FeedViewProps) {
  const [creationParams] = useState(() => ({ width, height, adUUID }));
  return (
    <PlatformView
      viewType={GromoreChannels.feedViewType}
      globalKey={FeedViewManage.createGlobalKey(adUUID)}
      creationParams={creationParams}
      width={Number.isFinite(width) ? width : '100%'}
      height={height}
    />
  );
}
