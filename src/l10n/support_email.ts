// Where users are sent when the server refuses a second club; set per deployment.
export const SUPPORT_EMAIL = 'support@ventrio.vn';
