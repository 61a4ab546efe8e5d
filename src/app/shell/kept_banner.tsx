import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { loadsChanged } from '../../platform/controller';
import { isProblem, showsValue } from '../../platform/loadable';
import type { Navigator } from '../../platform/navigation/navigator';
import type { Registry } from '../../platform/registry';
import { offlineState } from '../utils/network/offline_state';
import './kept_banner.css';

export const keptBannerText = '网络不可用，当前显示的是上次加载的内容';

const two = (value: number) => String(value).padStart(2, '0');

/** "（09:41 加载）" for a load of today, "（12月19日 09:41 加载）" for an earlier one. */
export function loadedAtText(savedAt: number, now: Date = new Date()): string {
  const loaded = new Date(savedAt);
  const clock = `${two(loaded.getHours())}:${two(loaded.getMinutes())}`;
  const sameDay = loaded.getFullYear() === now.getFullYear() && loaded.getMonth() === now.getMonth() && loaded.getDate() === now.getDate();
  return sameDay ? `（${clock} 加载）` : `（${loaded.getMonth() + 1}月${loaded.getDate()}日 ${clock} 加载）`;
}

/** The page class that makes room for the banner under every app bar. */
const shownClass = 'nv-kept-shown';

/**
 * The load time the banner shows: while kept answers are served, the top
 * screen shows something it loaded and none of its loads failed. A screen
 * that loads nothing, or whose page says itself what went wrong, shows no
 * kept content the banner could speak of: one message is enough.
 */
export function bannerSince(navigator: Navigator, registry: Registry): number | null {
  const since = offlineState.showingKeptSince;
  if (since === null) return null;
  const top = navigator.getSnapshot().stack.at(-1);
  if (!top) return null;
  const loads = registry.controllersIn(top.scope).flatMap((controller) => controller.loadStates);
  return loads.some(showsValue) && !loads.some(isProblem) ? since : null;
}

export interface KeptAnswerBannerProps {
  navigator: Navigator;
  registry: Registry;
}

/**
 * The thin line under the app bar while the page shows kept answers. The app
 * bars make room for it (a margin of the banner's own height), so it covers
 * neither the back button nor anything of the page. The live region stays
 * in the page so that a screen reader announces the line when it appears.
 */
export function KeptAnswerBanner({ navigator, registry }: KeptAnswerBannerProps) {
  const subscribe = useCallback(
    (listener: () => void) => {
      const stops = [offlineState.subscribe(listener), loadsChanged.subscribe(listener), navigator.subscribe(listener)];
      return () => stops.forEach((stop) => stop());
    },
    [navigator],
  );
  const since = useSyncExternalStore(subscribe, () => bannerSince(navigator, registry));
  const line = useRef<HTMLParagraphElement>(null);
  const shown = since !== null;

  useLayoutEffect(() => {
    const root = document.documentElement;
    const element = line.current;
    if (!shown || !element) return;
    const reserve = () => root.style.setProperty('--nv-kept-banner-height', `${element.offsetHeight}px`);
    reserve();
    root.classList.add(shownClass);
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(reserve) : null;
    resized?.observe(element);
    return () => {
      resized?.disconnect();
      root.classList.remove(shownClass);
      root.style.removeProperty('--nv-kept-banner-height');
    };
  }, [shown]);

  return (
    <div className="nv-kept-banner" role="status">
      {shown ? (
        <p ref={line} className="nv-kept-banner-line">
          {keptBannerText}
          <span className="nv-kept-banner-time">{loadedAtText(since)}</span>
        </p>
      ) : null}
    </div>
  );
}
