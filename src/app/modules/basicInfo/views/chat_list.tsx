/*
 * Connects touch events on the scrolling element to a ChatPull, which does the arithmetic. Each
 * single-finger move goes in with the current scroll position; the resulting offset is written
 * straight to the content's transform, without a React render, and an edge pulled far enough calls
 * the matching callback.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, type ReactNode } from 'react';
import { ChatPull } from './chat_pull';
import styles from './basic_info_view.module.css';

export interface ChatListProps {
  /** Room kept free under the last line for the input panel. */
  bottomInset: number;
  /**
   * Called at most once per gesture, at 50 px of stretch, which takes 100 px of finger travel.
   */
  onPulledPastEnd: () => void;
  /**
   * Called at most once per gesture, beyond 60 px of stretch, so after more than 120 px of finger
   * travel.
   */
  onPulledPastStart: () => void;
  children: ReactNode;
}

/**
 * The chat's scrolling list. It stretches like a bouncing list when pulled
 * past either end, also when its lines do not fill it, and reports the pull.
 */
export const ChatList = forwardRef<HTMLDivElement | null, ChatListProps>(function ChatList({ bottomInset, onPulledPastEnd, onPulledPastStart, children }, ref) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // The touch listeners are attached once, on mount. They read the callbacks through this ref, as
  // they would otherwise keep calling those of the first render.
  const latest = useRef({ onPulledPastEnd, onPulledPastStart });
  useImperativeHandle(ref, () => scroller.current as HTMLDivElement, []);
  useEffect(() => {
    latest.current = { onPulledPastEnd, onPulledPastStart };
  });

  useEffect(() => {
    const list = scroller.current;
    const inner = content.current;
    if (!list || !inner) return;
    const pull = new ChatPull();
    const show = (animated: boolean) => {
      inner.style.transition = animated ? 'transform 300ms cubic-bezier(0.2, 0.8, 0.2, 1)' : 'none';
      inner.style.transform = pull.offset === 0 ? '' : `translateY(${pull.offset}px)`;
    };
    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      pull.start(event.touches[0].clientY);
    };
    const onMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      // When the lines do not fill the list the last argument is 0, so it counts as being at both
      // ends and stretches either way.
      const { consumed, reached } = pull.move(event.touches[0].clientY, list.scrollTop, list.scrollHeight - list.clientHeight);
      if (!consumed) return;
      // A browser that has already begun scrolling sends moves that can't be cancelled.
      if (event.cancelable) event.preventDefault();
      show(false);
      if (reached === 'end') latest.current.onPulledPastEnd();
      if (reached === 'start') latest.current.onPulledPastStart();
    };
    const onEnd = () => {
      // Read before end(), which resets the offset and with it isPulling; without it the spring
      // back would not be animated.
      const wasPulling = pull.isPulling;
      pull.end();
      if (wasPulling) show(true);
    };
    list.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a stretched band must keep the list from scrolling.
    list.addEventListener('touchmove', onMove, { passive: false });
    list.addEventListener('touchend', onEnd, { passive: true });
    list.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      list.removeEventListener('touchstart', onStart);
      list.removeEventListener('touchmove', onMove);
      list.removeEventListener('touchend', onEnd);
      list.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div ref={scroller} className={styles.chatList} data-testid="basic-info-chat">
      <div ref={content} className={styles.chatContent} style={{ paddingBottom: bottomInset + 16 }}>
        {children}
      </div>
    </div>
  );
});
