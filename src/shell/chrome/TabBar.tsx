/*
 * Draws the bottom navigation from the session, the current address and the role's tab list. The
 * session decides three things: which tabs appear, whether they wait for an e-mail confirmation,
 * and whether unread counts are watched. The counts arrive later through a separately loaded
 * module that fills the `badges` state, so the bar first draws without them. Apart from the
 * drawing, a layout effect keeps a CSS variable on the document root equal to the bar's height.
 */
import { Bike, House, Lock, type LucideIcon, MessageCircle, Plus, Search, UserRound } from 'lucide-preact';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useLocation } from 'preact-iso';
import { useSession } from '../../core/hooks';
import { useServices } from '../../core/services';
import { allowedWhileUnverified } from '../boot/verifyEmailHold';
import { routePathname } from '../routing/navigation';
import { allFeatures } from './featureKeys';
import styles from './TabBar.module.css';
import { isTabActive, type TabKey, tabsForRole } from './tabs';
import type { TabBadges } from './unreadBadges';

/**
 * The sell tab is left out because it draws its own plus sign; the type demands an icon for any
 * other key added to `TabKey`.
 */
const icons: Record<Exclude<TabKey, 'sell'>, LucideIcon> = {
  home: House,
  search: Search,
  deliveries: Bike,
  messages: MessageCircle,
  account: UserRound,
};

/** Publishes the bar's height (bottom inset included) for screen margins and fixed action bars. */
function usePublishedHeight(bar: { current: HTMLElement | null }) {
  // A layout effect runs before the browser paints, so what depends on the variable does not first
  // show at a wrong offset.
  useLayoutEffect(() => {
    const node = bar.current;
    if (!node) return;
    const root = document.documentElement;
    const publish = () => {
      // Rounded up so that nothing placed by this value overlaps the bar by a fraction: 71.2 gives
      // 72px. A height of 0, as for a bar not displayed, is skipped and the last value stays.
      const height = Math.ceil(node.getBoundingClientRect().height);
      if (height > 0) root.style.setProperty('--tabbar-height', `${height}px`);
    };
    publish();
    // The observer catches changes of the bar itself, such as the waiting note appearing; without
    // it, window resizes still publish.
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
  // Without an `href` a link is not focusable by itself, so `tabIndex` keeps it within keyboard
  // reach, and the note's id lets a screen reader read out the reason.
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
  // Compared with `true` strictly: a missing flag leaves the tabs open.
  const unverified = state.status === 'user' && state.user?.needs_email_verification === true;
  const pathname = routePathname(url);
  const services = useServices();
  const [badges, setBadges] = useState<TabBadges | null>(null);
  // Undefined for guests and unverified accounts, which means no counting. The effect depends on
  // the id rather than the user object, so a refreshed profile of the same user does not restart
  // it.
  const countsFor = state.status === 'user' && !unverified ? state.user?.id : undefined;
  useEffect(() => {
    if (countsFor === undefined) return;
    // The counting loads apart from the first screen; its stop takes the badges away.
    const stop = import('./unreadBadges').then((m) => m.watchUnreadCounts(services, setBadges));
    // The cleanup may run while the module is still loading; chaining on the promise ends the
    // watch as soon as it has begun.
    return () => void stop.then((end) => end());
  }, [countsFor, services]);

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
          // Decided per tab by its address: an unverified account keeps the link of a tab whose
          // path is open to it.
          const waits = unverified && !allowedWhileUnverified(tab.href);
          // Either the waiting attributes or the `href`, never both, spread onto the link in both
          // branches below.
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
          // The sell tab has returned above, so the key left here is sure to have an icon.
          const Icon = icons[tab.key];
          // A badge is a pair: the first part is drawn over the icon and hidden from screen
          // readers, the second goes into the link's name. Without a badge the name is the visible
          // label.
          const badge = badges?.[tab.key];
          return (
            <li class={styles.item} key={tab.key}>
              <a
                {...target}
                role="link"
                class={[styles.tab, active ? styles.active : '', waits ? styles.waiting : '']
                  .filter(Boolean)
                  .join(' ')}
                aria-current={active ? 'page' : undefined}
                aria-label={badge && `${tab.label}, ${badge[1]}`}
              >
                <span class={styles.icon}>
                  <Icon size={24} strokeWidth={active ? 2.5 : 1.9} aria-hidden="true" />
                  {waits ? <Lock class={styles.lock} size={12} strokeWidth={2.5} aria-hidden="true" /> : null}
                  {badge && (
                    <span class={styles.badge} aria-hidden="true">
                      {badge[0]}
                    </span>
                  )}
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
