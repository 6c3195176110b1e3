import { siteLinkRoute } from './siteLinkRoute';

const SITE = 'https://troqali.gn';

describe('siteLinkRoute', () => {
  it.each([
    ['a shared listing', 'https://troqali.gn/articles/velo-vtt-12', '/article/?slug=velo-vtt-12'],
    [
      'a shared listing with a final slash and tracking keys',
      'https://troqali.gn/articles/velo/?utm_source=wa',
      '/article/?slug=velo',
    ],
    [
      'a listing slug written with escapes',
      'https://troqali.gn/articles/t%C3%A9l%C3%A9',
      '/article/?slug=t%C3%A9l%C3%A9',
    ],
    ['a referral invitation with its code', 'https://troqali.gn/register/?ref=AB12', '/register/?ref=AB12'],
    [
      'a referral invitation without the final slash',
      'https://troqali.gn/register?ref=AB12',
      '/register/?ref=AB12',
    ],
  ])('opens %s', (_case, link, route) => {
    expect(siteLinkRoute(link, SITE)).toBe(route);
  });

  it.each([
    ['another site', 'https://troqali.gn.evil.test/articles/velo'],
    ['the site over plain http', 'http://troqali.gn/articles/velo'],
    ['a page the app does not claim', 'https://troqali.gn/sandbox/payments/ABC'],
    ['a listing path with more below it', 'https://troqali.gn/articles/velo/photos'],
    ['a broken escape', 'https://troqali.gn/articles/%E0%A4%A'],
    ['no address at all', 'pas un lien'],
    ['a value that is not text', 42],
  ])('ignores %s', (_case, link) => {
    expect(siteLinkRoute(link, SITE)).toBeNull();
  });
});
