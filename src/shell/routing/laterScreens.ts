// The code addresses of the screens a visitor does not open from the home's first screen, by route.
// They wait in a chunk of their own, fetched when one of them is first opened or once the home has
// settled, so that the first load of "/" does without their names and preload lists.
export const laterScreens = {
  '/seller/': () => import('../../screens/catalogue/sellers/SellerScreen').then((m) => m.SellerScreen),
  '/boutiques/': () => import('../../screens/catalogue/sellers/PartnersScreen').then((m) => m.PartnersScreen),
  '/boutique/': () => import('../../screens/catalogue/sellers/ShopScreen').then((m) => m.ShopScreen),
  '/login/': () => import('../../screens/accounts/signIn/LoginScreen').then((m) => m.LoginScreen),
  '/register/': () => import('../../screens/accounts/signIn/RegisterScreen').then((m) => m.RegisterScreen),
  '/forgot-password/': () =>
    import('../../screens/accounts/signIn/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  '/verify-email/': () =>
    import('../../screens/accounts/verification/VerifyEmailScreen').then((m) => m.VerifyEmailScreen),
  '/complete-profile/': () =>
    import('../../screens/accounts/verification/CompleteProfileScreen').then((m) => m.CompleteProfileScreen),
  '/profile/': () => import('../../screens/accounts/profile/ProfileScreen').then((m) => m.ProfileScreen),
  '/profile/edit/': () =>
    import('../../screens/accounts/profile/EditProfileScreen').then((m) => m.EditProfileScreen),
  '/profile/email-preferences/': () =>
    import('../../screens/accounts/profile/EmailPreferencesScreen').then((m) => m.EmailPreferencesScreen),
  '/profile/delete/': () =>
    import('../../screens/accounts/profile/DeleteAccountScreen').then((m) => m.DeleteAccountScreen),
  '/profile/role/': () =>
    import('../../screens/accounts/roleRequest/RoleRequestScreen').then((m) => m.RoleRequestScreen),
  '/verification/': () =>
    import('../../screens/accounts/identity/IdentityVerificationScreen').then(
      (m) => m.IdentityVerificationScreen,
    ),
  '/profile/favorites/': () =>
    import('../../screens/catalogue/favourites/FavouritesScreen').then((m) => m.FavouritesScreen),
  '/profile/alerts/': () => import('../../screens/catalogue/alerts/AlertsScreen').then((m) => m.AlertsScreen),
  '/sell/': () => import('../../screens/selling/listingForm/SellScreen').then((m) => m.SellScreen),
  '/listing/edit/': () =>
    import('../../screens/selling/listingForm/EditListingScreen').then((m) => m.EditListingScreen),
  '/profile/listings/': () =>
    import('../../screens/selling/listings/MyListingsScreen').then((m) => m.MyListingsScreen),
  '/shop/': () => import('../../screens/selling/shop/MyShopScreen').then((m) => m.MyShopScreen),
  '/shop/edit/': () => import('../../screens/selling/shop/ShopFormScreen').then((m) => m.ShopFormScreen),
  '/subscription/': () =>
    import('../../screens/selling/subscription/SubscriptionScreen').then((m) => m.SubscriptionScreen),
  '/dashboard/': () =>
    import('../../screens/selling/dashboard/DashboardScreen').then((m) => m.DashboardScreen),
  '/checkout/': () =>
    import('../../screens/transactions/checkout/CheckoutScreen').then((m) => m.CheckoutScreen),
  '/orders/': () => import('../../screens/transactions/orders/OrdersScreen').then((m) => m.OrdersScreen),
  '/order/': () => import('../../screens/transactions/orders/OrderScreen').then((m) => m.OrderScreen),
  '/offers/': () => import('../../screens/transactions/offers/OffersScreen').then((m) => m.OffersScreen),
  '/wallet/': () => import('../../screens/transactions/wallet/WalletScreen').then((m) => m.WalletScreen),
  '/messages/': () =>
    import('../../screens/messaging/ConversationsScreen').then((m) => m.ConversationsScreen),
  '/conversation/': () =>
    import('../../screens/messaging/ConversationScreen').then((m) => m.ConversationScreen),
  '/notifications/': () =>
    import('../../screens/messaging/NotificationsScreen').then((m) => m.NotificationsScreen),
  '/deliveries/': () =>
    import('../../screens/delivery/courier/DeliveriesScreen').then((m) => m.DeliveriesScreen),
  '/profile/apporteur/': () => import('../../screens/referral/ReferralScreen').then((m) => m.ReferralScreen),
  '/info/': () => import('../../screens/info/InfoScreen').then((m) => m.InfoScreen),
  '/contact/': () => import('../../screens/info/ContactScreen').then((m) => m.ContactScreen),
};

export type LaterScreenPath = keyof typeof laterScreens;
