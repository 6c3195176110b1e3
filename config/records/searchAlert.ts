// A saved search for which the service announces new matching listings.
import type { CategorySummary } from './listing';

export interface SearchAlertRecord {
  id: number;
  is_active: boolean;
  search: string | null;
  category_id: number | null;
  category: CategorySummary | null;
  min_price: number | null;
  max_price: number | null;
  localisation: string | null;
  created_at: string;
}
