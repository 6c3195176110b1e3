/**
 * A record as it may arrive: the service's field names, any values. The app's readers look at what they
 * receive through it, so a field name that is not the service's does not compile, while each value is
 * still checked as it is read.
 */
export type Sent<T> = { readonly [K in keyof T]?: unknown };
