// An entry of a member's notification centre; its push carries the same `data`.

export interface NotificationRecord {
  id: number;
  type: string;
  title: string;
  message: string;
  /** `route` is the app screen a tap opens (config/appRoutes.ts); the rest depends on the type. */
  data: { route?: string } & Record<string, unknown>;
  is_read: boolean;
  created_at: string;
}
