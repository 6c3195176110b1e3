// The app's screen addresses are shared with the service, which names them: they live in config/.
export * from '../../../config/appRoutes';
