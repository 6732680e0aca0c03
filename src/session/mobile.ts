/** The sign-in's mobile rule is deliberately unanchored: any run of 1 and ten digits passes. */
export const MOBILE_PATTERN = /1\d{10}/;

/** A new mobile number must be exactly 1 and ten digits. */
export const NEW_MOBILE_PATTERN = /^1\d{10}$/;

/** Seconds before another SMS code may be asked for, on both screens that send one. */
export const SMS_RESEND_SECONDS = 60;

/** The end of the resend wait for a code sent now, as the countdown takes it. */
export const resendEnd = (now = Date.now()): string => new Date(now + SMS_RESEND_SECONDS * 1000).toISOString();
