/** A list envelope as the service sends it: page `current` of `last`. */
export function listPage(records: unknown[], current = 1, last = 1) {
  return { data: records, meta: { current_page: current, last_page: last, total: records.length } };
}
