// `npm run screenshots`: pictures of the app at phone size (360×780) under docs/screens/, taken from
// the built client and a freshly seeded service, so they can be regenerated after any change.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openPhone, requireChromium, startProduct } from '../e2e/harness';
import { type SeededSamples, seededSamples } from '../e2e/quality/builtRoutes';
import { signInToken, storeToken } from '../e2e/quality/viewers';

const outDir = fileURLToPath(new URL('../docs/screens/', import.meta.url));

interface Shot {
  file: string;
  url: string | ((samples: SeededSamples) => string);
  /** A tap before the picture, by the button's accessible name. */
  open?: RegExp;
  viewer:
    | 'guest'
    | 'acheteur@troqali.test'
    | 'vendeur@troqali.test'
    | 'pro@troqali.test'
    | 'motard@troqali.test';
  /** Only the tab bar, not the whole screen. */
  tabBarOnly?: boolean;
}

const shots: Shot[] = [
  { file: 'tabbar-guest.png', url: '/', viewer: 'guest', tabBarOnly: true },
  { file: 'tabbar-courier.png', url: '/profile/', viewer: 'motard@troqali.test', tabBarOnly: true },
  { file: 'home.png', url: '/', viewer: 'guest' },
  { file: 'search.png', url: '/search/', viewer: 'guest' },
  { file: 'search-panel.png', url: '/search/', viewer: 'guest', open: /^Filtres/ },
  {
    file: 'article-detail.png',
    url: (s) => `/article/?slug=${encodeURIComponent(s.articleSlug)}`,
    viewer: 'guest',
  },
  {
    file: 'seller.png',
    url: (s) => `/seller/?id=${s.sellerId}&name=${encodeURIComponent(s.sellerName)}`,
    viewer: 'acheteur@troqali.test',
  },
  { file: 'boutiques.png', url: '/boutiques/', viewer: 'guest' },
  { file: 'shop.png', url: (s) => `/boutique/?slug=${encodeURIComponent(s.shopSlug)}`, viewer: 'guest' },
  { file: 'sign-in.png', url: '/login/', viewer: 'guest' },
  { file: 'profile-buyer.png', url: '/profile/', viewer: 'acheteur@troqali.test' },
  { file: 'profile-courier.png', url: '/profile/', viewer: 'motard@troqali.test' },
  { file: 'my-listings.png', url: '/profile/listings/', viewer: 'vendeur@troqali.test' },
  { file: 'boost-sheet.png', url: '/profile/listings/', viewer: 'vendeur@troqali.test', open: /^Booster$/ },
  { file: 'dashboard.png', url: '/dashboard/', viewer: 'vendeur@troqali.test' },
  { file: 'my-shop.png', url: '/shop/', viewer: 'pro@troqali.test' },
  { file: 'shop-edit.png', url: '/shop/edit/', viewer: 'pro@troqali.test' },
  { file: 'subscription.png', url: '/subscription/', viewer: 'pro@troqali.test' },
];

const executablePath = requireChromium();
if (!executablePath) process.exit(0);
mkdirSync(outDir, { recursive: true });
const product = await startProduct();
try {
  const samples = await seededSamples(product.baseUrl);
  for (const shot of shots) {
    const phone = await openPhone(product.baseUrl, executablePath);
    try {
      if (shot.viewer !== 'guest')
        await storeToken(phone.context, await signInToken(product.baseUrl, shot.viewer));
      await phone.page.goto(typeof shot.url === 'string' ? shot.url : shot.url(samples));
      await phone.page.waitForLoadState('networkidle');
      if (shot.open) {
        await phone.page.getByRole('button', { name: shot.open }).first().click();
        await phone.page.getByRole('dialog').first().waitFor();
      }
      await phone.page.waitForTimeout(400);
      const target = shot.tabBarOnly
        ? phone.page.getByRole('navigation', { name: 'Navigation principale' })
        : phone.page;
      await target.screenshot({ path: `${outDir}${shot.file}` });
      console.log(`docs/screens/${shot.file}`);
    } finally {
      await phone.close();
    }
  }
} finally {
  await product.stop();
}
