import { Bike, House, Lock, type LucideIcon, MessageCircle, Plus, Search, UserRound } from 'lucide-preact';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import { useLocation } from 'preact-iso';
import { useSession } from '../core/hooks';
import { allFeatures } from './featureKeys';
import { routePathname } from './navigation';
import styles from './TabBar.module.css';
import { isTabActive, type TabKey, tabsForRole } from './tabs';
import { allowedWhileUnverified } from './verifyEmailHold';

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

/** A tab that waits (the account's address is unconfirmed) says so instead of leading nowhere. */
function waitingTab(noteId: string) {
  return { 'aria-disabled': 'true', 'aria-describedby': noteId, tabIndex: 0 } as const;
}

/** The bottom tab bar: tabs of the current role, the active one marked as the current page. */
export function TabBar() {
  const { state } = useSession();
  const { url } = useLocation();
  const bar = useRef<HTMLElement>(null);
  const noteId = `tabs-wait${useId()}`;
  usePublishedHeight(bar);

  const role = state.status === 'user' ? (state.user?.role ?? null) : null;
  const unverified = state.status === 'user' && state.user?.needs_email_verification === true;
  const pathname = routePathname(url);

  return (
    <nav class={styles.bar} aria-label="Navigation principale" ref={bar}>
      {unverified ? (
        <p class={styles.waitNote} id={noteId}>
          <Lock size={12} aria-hidden="true" />
          Confirmez votre e-mail pour ouvrir ces onglets.
        </p>
      ) : null}
      <ul class={styles.list}>
        {tabsForRole(role, allFeatures).map((tab) => {
          const active = isTabActive(tab, pathname);
          const waits = unverified && !allowedWhileUnverified(tab.href);
          const target = waits ? waitingTab(noteId) : { href: tab.href };
          if (tab.key === 'sell') {
            return (
              <li class={styles.sellItem} key={tab.key}>
                {/* Still a link while it waits, without the address it would lead to. */}
                <a
                  {...target}
                  role="link"
                  class={[styles.sell, active ? styles.sellActive : '', waits ? styles.sellWaiting : '']
                    .filter(Boolean)
                    .join(' ')}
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
                {...target}
                role="link"
                class={[styles.tab, active ? styles.active : '', waits ? styles.waiting : '']
                  .filter(Boolean)
                  .join(' ')}
                aria-current={active ? 'page' : undefined}
              >
                <span class={styles.icon}>
                  <Icon size={24} strokeWidth={active ? 2.5 : 1.9} aria-hidden="true" />
                  {waits ? <Lock class={styles.lock} size={12} strokeWidth={2.5} aria-hidden="true" /> : null}
                </span>
                <span class={styles.label}>{tab.label}</span>
              </a>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
