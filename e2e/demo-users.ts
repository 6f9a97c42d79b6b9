// The demo users of the browser tests' local cloud, and the password it gives them.
export const DEMO_PASSWORD = 'e2e-demo-password';
export const DEMO_AOI = 'demo_aoi';
export const DEMO_REN = 'demo_ren';
