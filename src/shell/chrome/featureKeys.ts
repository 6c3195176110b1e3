/** Names that switch tabs and menu entries on; the app enables all of them. */
export const featureKeys = [
  'search',
  'favorites',
  'alerts',
  'orders',
  'offers',
  'notifications',
  'wallet',
  'verification',
  'emailPreferences',
  'deliveries',
  'shop',
  'partners',
  'subscription',
  'roleRequest',
  'apporteur',
  'accountDeletion',
  'dashboard',
] as const;

export type FeatureKey = (typeof featureKeys)[number];

export type EnabledFeatures = ReadonlySet<FeatureKey>;

export const allFeatures: EnabledFeatures = new Set(featureKeys);
