/** The service path of one listing by slug or id. */
export const articleRequestPath = (ref: string) => `/articles/${encodeURIComponent(ref)}`;
