// The longest text each field may hold: the limits the cloud enforces, given to
// the fields as their maximum, so a player never types what would be refused.
export const MAX_EMAIL_LENGTH = 320;
export const MAX_PASSWORD_LENGTH = 1024;
export const MAX_DISPLAY_NAME_LENGTH = 200;
export const MAX_ROOM_NAME_LENGTH = 400;
