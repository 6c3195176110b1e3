// Screens that read messages or notifications ask the tab bar's badges to count again.

export const UNREAD_CHANGED_EVENT = 'troqali:unread-changed';

export function refreshUnreadBadges(): void {
  window.dispatchEvent(new Event(UNREAD_CHANGED_EVENT));
}
