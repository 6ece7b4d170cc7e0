/** E-mails are compared without case: stored, looked up and throttled in this form. */
export const normalizeEmail = (email: string): string => email.trim().toLowerCase();
