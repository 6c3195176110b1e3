// `npm run screenshots`: pictures of the app at phone size (360×780) under docs/screens/, taken from
// the built client and a freshly seeded service, so they can be regenerated after any change.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openPhone, requireChromium, startProduct } from '../e2e/harness';
import { signInToken, storeToken } from '../e2e/quality/viewers';

const outDir = fileURLToPath(new URL('../docs/screens/', import.meta.url));

interface Shot {
  file: string;
  url: string;
  viewer: 'guest' | 'acheteur@troqali.test' | 'motard@troqali.test';
  /** Only the tab bar, not the whole screen. */
  tabBarOnly?: boolean;
}

const shots: Shot[] = [
  { file: 'tabbar-guest.png', url: '/', viewer: 'guest', tabBarOnly: true },
  { file: 'tabbar-courier.png', url: '/profile/', viewer: 'motard@troqali.test', tabBarOnly: true },
  { file: 'home.png', url: '/', viewer: 'guest' },
  { file: 'search.png', url: '/search/', viewer: 'guest' },
  { file: 'sign-in.png', url: '/login/', viewer: 'guest' },
  { file: 'profile-buyer.png', url: '/profile/', viewer: 'acheteur@troqali.test' },
  { file: 'profile-courier.png', url: '/profile/', viewer: 'motard@troqali.test' },
];

const executablePath = requireChromium();
if (!executablePath) process.exit(0);
mkdirSync(outDir, { recursive: true });
const product = await startProduct();
try {
  for (const shot of shots) {
    const phone = await openPhone(product.baseUrl, executablePath);
    try {
      if (shot.viewer !== 'guest')
        await storeToken(phone.context, await signInToken(product.baseUrl, shot.viewer));
      await phone.page.goto(shot.url);
      await phone.page.waitForLoadState('networkidle');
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
