import { Bike, House, type LucideIcon, MessageCircle, Plus, Search, UserRound } from 'lucide-preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useLocation } from 'preact-iso';
import { useSession } from '../core/hooks';
import { allFeatures } from './featureKeys';
import { routePathname } from './navigation';
import styles from './TabBar.module.css';
import { isTabActive, type TabKey, tabsForRole } from './tabs';

const icons: Record<Exclude<TabKey, 'sell'>, LucideIcon> = {
  home: House,
  search: Search,
  deliveries: Bike,
  messages: MessageCircle,
  account: UserRound,
};

/** Publishes the bar's height (bottom inset included) for screen margins and fixed action bars. */
function usePublishedHeight(bar: { current: HTMLElement | null }) {
  useLayoutEffect(() => {
    const node = bar.current;
    if (!node) return;
    const root = document.documentElement;
    const publish = () => {
      const height = Math.ceil(node.getBoundingClientRect().height);
      if (height > 0) root.style.setProperty('--tabbar-height', `${height}px`);
    };
    publish();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(publish) : null;
    observer?.observe(node);
    window.addEventListener('resize', publish);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', publish);
    };
  }, [bar]);
}

/** The bottom tab bar: tabs of the current role, the active one marked as the current page. */
export function TabBar() {
  const { state } = useSession();
  const { url } = useLocation();
  const bar = useRef<HTMLElement>(null);
  usePublishedHeight(bar);

  const role = state.status === 'user' ? (state.user?.role ?? null) : null;
  const pathname = routePathname(url);

  return (
    <nav class={styles.bar} aria-label="Navigation principale" ref={bar}>
      <ul class={styles.list}>
        {tabsForRole(role, allFeatures).map((tab) => {
          const active = isTabActive(tab, pathname);
          if (tab.key === 'sell') {
            return (
              <li class={styles.sellItem} key={tab.key}>
                <a
                  href={tab.href}
                  class={active ? `${styles.sell} ${styles.sellActive}` : styles.sell}
                  aria-label={tab.label}
                  aria-current={active ? 'page' : undefined}
                >
                  <Plus size={28} strokeWidth={2.75} aria-hidden="true" />
                </a>
              </li>
            );
          }
          const Icon = icons[tab.key];
          return (
            <li class={styles.item} key={tab.key}>
              <a
                href={tab.href}
                class={active ? `${styles.tab} ${styles.active}` : styles.tab}
                aria-current={active ? 'page' : undefined}
              >
                <Icon size={24} strokeWidth={active ? 2.5 : 1.9} aria-hidden="true" />
                <span class={styles.label}>{tab.label}</span>
              </a>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
