import { useEffect, useRef } from 'react';
import { browserBack } from '../navigation/browser_back';
import { askTitleMessage, titleFromReply, type FramePolicy } from './web_policy';

/** The title of a document the app may read (none of another origin, nor of an opaque sandbox). */
function readableTitle(el: HTMLIFrameElement | null): string | null {
  try {
    return el?.contentDocument?.title ?? null;
  } catch {
    return null;
  }
}

/**
 * A page in a frame, as the phone's web view would show it: each finished load hands `onTitle` the
 * page's title, which only pages of the configured sites can tell (they answer the question the
 * frame asks after each load); any other page's title is "". Its navigations never take the system
 * back from the app, and its history leaves with it.
 */
export function WebFrame({ policy, url, onTitle }: { policy: FramePolicy; url: URL; onTitle: (title: string) => void }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const question = useRef(0);
  const latest = useRef(onTitle);
  latest.current = onTitle;
  const trusted = policy.trustedOrigin;

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow || trusted === null || e.origin !== trusted) return;
      // an answer to an earlier load's question belongs to a page no longer shown
      const title = titleFromReply(e.data, question.current);
      if (title !== null) latest.current(title);
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      browserBack.frameClosed();
    };
  }, [trusted]);

  const onLoad = () => {
    browserBack.frameLoaded();
    latest.current(readableTitle(frame.current) ?? '');
    const id = ++question.current;
    // delivered only while the frame shows a configured site
    if (trusted !== null) frame.current?.contentWindow?.postMessage(askTitleMessage(id), trusted);
  };

  return (
    <iframe
      ref={frame}
      data-testid="web-view-frame"
      title="web"
      src={url.href}
      sandbox={policy.sandbox}
      referrerPolicy="no-referrer"
      onLoad={onLoad}
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
