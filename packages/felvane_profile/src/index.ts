export * from './profile_photo.ts';
export * from './felvane_editable_avatar.tsx';
