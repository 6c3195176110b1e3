/** Public-site paths that have a screen of their own inside the app. */
export const siteRoutes: Readonly<Record<string, string>> = {
  '/cgu': '/info/?page=terms',
  '/confidentialite': '/info/?page=privacy',
  '/suppression-compte': '/info/?page=account-deletion',
  '/nous': '/info/?page=about',
  '/contact': '/contact/',
  '/profile/edit': '/profile/edit/',
  '/profile/emails': '/profile/email-preferences/',
};
