export * from './observable.ts';
export * from './settings.ts';
export * from './theme_mode.ts';
export * from './themes.ts';
export * from './components/felvane_hosts.tsx';
export * from './components/felvane_app_header.tsx';
export * from './components/felvane_about_footer.tsx';
export * from './components/felvane_profile_avatar.tsx';
