import { describe, expect, it } from 'vitest';
import {
  articleRoute,
  checkoutRoute,
  conversationRoute,
  infoRoute,
  listingEditRoute,
  orderRoute,
  publicArticleScreen,
  registerRoute,
  sellerRoute,
  shopRoute,
} from './appRoutes';
import { publicArticlePath } from './publicLinks';

describe('route builders', () => {
  it.each([
    [articleRoute('velo-rouge'), '/article/?slug=velo-rouge'],
    [shopRoute('chez-awa'), '/boutique/?slug=chez-awa'],
    [orderRoute('CMD-12/3'), '/order/?ref=CMD-12%2F3'],
    [checkoutRoute('a b'), '/checkout/?slug=a%20b'],
    [infoRoute('account-deletion'), '/info/?page=account-deletion'],
    [listingEditRoute(42), '/listing/edit/?id=42'],
    [registerRoute('AISSATOU'), '/register/?ref=AISSATOU'],
    [registerRoute(), '/register/'],
    [sellerRoute(7), '/seller/?id=7'],
    [sellerRoute(7, 'Awa & Fils'), '/seller/?id=7&name=Awa%20%26%20Fils'],
    [conversationRoute(3), '/conversation/?user=3'],
    [conversationRoute(3, 9), '/conversation/?user=3&article_id=9'],
    [conversationRoute(3, null, 'Mamadou Diallo'), '/conversation/?user=3&name=Mamadou%20Diallo'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('keeps a conversation name with spaces and an ampersand intact as one query value', () => {
    const route = conversationRoute(12, 5, 'Boutique A & B = top?');
    const query = new URL(route, 'http://x').searchParams;
    expect([...query.keys()]).toEqual(['user', 'article_id', 'name']);
    expect(query.get('name')).toBe('Boutique A & B = top?');
    expect(query.get('article_id')).toBe('5');
  });
});

describe('the public link of a listing', () => {
  it.each(['velo-rouge', 'chaise & table', 'café-été', 'a/b'])('%s opens its own listing screen', (slug) => {
    expect(publicArticleScreen(publicArticlePath(slug))).toBe(articleRoute(slug));
    expect(publicArticleScreen(`${publicArticlePath(slug)}/`)).toBe(articleRoute(slug));
  });

  it.each(['/articles/', '/articles/a/b', '/article/?slug=x', '/articles/%E0%A4%A', '/boutique/x'])(
    '%s opens no listing',
    (path) => {
      expect(publicArticleScreen(path)).toBeNull();
    },
  );
});
