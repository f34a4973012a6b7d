export * from './update_config.ts';
export * from './remote_version_info.ts';
export * from './update_service.ts';
export * from './update_banner.tsx';
