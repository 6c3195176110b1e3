export interface EmailCategory {
  key: string;
  label: string;
  description: string;
  enabled: boolean;
}

export interface EmailPreferences {
  email: string | null;
  email_verified: boolean;
  categories: EmailCategory[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readCategory(value: unknown): EmailCategory | null {
  if (!isRecord(value) || typeof value.key !== 'string' || value.key === '') return null;
  return {
    key: value.key,
    label: typeof value.label === 'string' ? value.label : value.key,
    description: typeof value.description === 'string' ? value.description : '',
    enabled: value.enabled === true,
  };
}

/** Reads the `data` of a preferences answer; an odd record gives no categories rather than a crash. */
export function readEmailPreferences(answer: unknown): EmailPreferences {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
  const categories = Array.isArray(data.categories) ? data.categories : [];
  return {
    email: typeof data.email === 'string' && data.email !== '' ? data.email : null,
    email_verified: data.email_verified === true,
    categories: categories.map(readCategory).filter((c): c is EmailCategory => c !== null),
  };
}

export function withCategory(record: EmailPreferences, key: string, enabled: boolean): EmailPreferences {
  return {
    ...record,
    categories: record.categories.map((c) => (c.key === key ? { ...c, enabled } : c)),
  };
}
