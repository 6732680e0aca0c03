/**
 * The bounds of one door code, as the local server holds them by default and the app's visitor
 * pass offers them: the longest validity in minutes, the most openings, and the live codes of
 * each kind (temporary password, QR code) one member may hold for one device.
 */
export const DoorCodeBounds = {
  maxMinutes: 240,
  maxOpenings: 5,
  livePerDevice: 10,
} as const;
