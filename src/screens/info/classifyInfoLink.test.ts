/*
 * Pins down how the address of a link is sorted into an in-app route, a page of the site, an
 * external address or null for a refused one. The function is called directly with an href and the
 * site address, without any rendering.
 */
import { describe, expect, it } from 'vitest';
import { classifyInfoLink, type InfoLinkTarget } from './classifyInfoLink';

/**
 * Ends with a slash on purpose; the last test passes the same site without it.
 */
const site = 'https://troqali.test/';

describe('classifyInfoLink', () => {
  // Known site pages match by whole path: a final slash, query or fragment is ignored, yet
  // /cgu-pro stays a site page and keeps its query. The host is compared in full too, so one that
  // merely starts with the same letters is external. A site path may also begin with a question
  // mark, when the address has a query but no slash. An https address lacking its two slashes is
  // refused.
  it.each<[string | undefined, InfoLinkTarget | null]>([
    [undefined, null],
    ['', null],
    ['mailto:contact@troqali.com', { kind: 'external', url: 'mailto:contact@troqali.com' }],
    ['TEL:+224620000000', { kind: 'external', url: 'TEL:+224620000000' }],
    ['https://troqali.test/cgu', { kind: 'route', route: '/info/?page=terms' }],
    ['https://troqali.test/cgu/', { kind: 'route', route: '/info/?page=terms' }],
    ['https://troqali.test/cgu?from=app', { kind: 'route', route: '/info/?page=terms' }],
    ['https://troqali.test/cgu#article-6', { kind: 'route', route: '/info/?page=terms' }],
    ['https://troqali.test/profile/emails', { kind: 'route', route: '/profile/email-preferences/' }],
    ['https://troqali.test/contact/', { kind: 'route', route: '/contact/' }],
    ['https://troqali.test/boutiques', { kind: 'site', path: '/boutiques' }],
    ['https://troqali.test/cgu-pro?x=1', { kind: 'site', path: '/cgu-pro?x=1' }],
    ['https://troqali.test', { kind: 'site', path: '/' }],
    ['https://troqali.test?x=1', { kind: 'site', path: '?x=1' }],
    ['https://troqali.testing.example/cgu', { kind: 'external', url: 'https://troqali.testing.example/cgu' }],
    ['HTTPS://exemple.gn/page', { kind: 'external', url: 'HTTPS://exemple.gn/page' }],
    ['http://exemple.gn/page', null],
    ['/cgu', null],
    ['javascript:alert(1)', null],
    ['https:exemple.gn', null],
  ])('%s', (href, expected) => {
    expect(classifyInfoLink(href, site)).toEqual(expected);
  });

  it('takes the site origin with or without its trailing slash', () => {
    expect(classifyInfoLink('https://troqali.test/nous', 'https://troqali.test')).toEqual({
      kind: 'route',
      route: '/info/?page=about',
    });
  });
});
